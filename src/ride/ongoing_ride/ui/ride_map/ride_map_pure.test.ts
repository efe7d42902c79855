import { describe, expect, it } from 'vitest';
import { Address } from '../../../model';
import { _formatAddress } from './format_address';
import { markerGeometry } from './marker_geometry';

describe('_formatAddress', () => {
  it.each([
    [new Address('Grote Markt', '12', '1500', 'Halle'), 'Grote Markt 12, 1500 Halle'],
    [new Address(null, null, null, 'Halle'), 'Halle'],
    [new Address('Grote Markt', null, '1500', null), 'Grote Markt, 1500'],
    [new Address(null, '12', null, null), '12'],
    [new Address('', '', '', ''), ''],
    [new Address(null, null, null, null), ''],
    [null, ''],
  ])('%o gives %j', (address, text) => {
    expect(_formatAddress(address)).toBe(text);
  });
});

describe('markerGeometry', () => {
  it.each([
    // label width, label height, pin size → image, where the pin starts, where the label starts
    [200.7, 42.6, 90, { width: 200, height: 132, pinLeft: 55.35, labelTop: 90 }],
    [150.2, 31.9, 60, { width: 150, height: 91, pinLeft: 45.1, labelTop: 60 }],
    // A name narrower than the pin crops its sides.
    [40, 31.9, 60, { width: 40, height: 91, pinLeft: -10, labelTop: 60 }],
    // An empty name still makes an image that can be encoded.
    [0, 31.9, 60, { width: 1, height: 91, pinLeft: -30, labelTop: 60 }],
  ])('label %d × %d with a pin of %d', (labelWidth, labelHeight, pin, geometry) => {
    const got = markerGeometry(labelWidth, labelHeight, pin);
    expect({ ...got, pinLeft: Number(got.pinLeft.toFixed(2)) }).toEqual(geometry);
  });
});
