import { afterEach, describe, expect, it, vi } from 'vitest';
import { RideMapBitmapCreator, type MarkerBitmap } from './ride_map_bitmap_creator';

// The drawing itself needs a canvas and the fonts of a browser (the e2e test checks the pixels);
// here it is replaced, to check that each pin is drawn once, ahead of the map, and only once.
type Drawer = { _draw(label: string, selected: boolean): Promise<MarkerBitmap> };
const creator = RideMapBitmapCreator as unknown as Drawer;
const pin = (label: string, selected: boolean): MarkerBitmap => ({
  url: `data:${selected ? 'big' : 'small'}:${label}`,
  width: 10,
  height: 20,
});

afterEach(() => vi.restoreAllMocks());

describe('RideMapBitmapCreator', () => {
  it('draws each name and kind once; a drawing that failed is drawn again', async () => {
    const draw = vi
      .spyOn(creator, '_draw')
      .mockRejectedValueOnce(new Error('no 2D canvas'))
      .mockImplementation((label, selected) => Promise.resolve(pin(label, selected)));
    await expect(RideMapBitmapCreator.createCustomMarkerBitmap('Kerk', false)).rejects.toThrow(
      'no 2D canvas',
    );
    const first = await RideMapBitmapCreator.createCustomMarkerBitmap('Kerk', false);
    const again = await RideMapBitmapCreator.createCustomMarkerBitmap('Kerk', false);
    const selected = await RideMapBitmapCreator.createCustomMarkerBitmap('Kerk', true);
    expect(again).toBe(first);
    expect(selected.url).toBe('data:big:Kerk');
    expect(draw.mock.calls).toEqual([
      ['Kerk', false],
      ['Kerk', false],
      ['Kerk', true],
    ]);
  });

  it('prepares both pins of every name once, and those are the ones a map then gets', async () => {
    const draw = vi
      .spyOn(creator, '_draw')
      .mockImplementation((label, selected) => Promise.resolve(pin(label, selected)));
    await RideMapBitmapCreator.prepareMarkerBitmaps(
      ['Markt', 'Station', 'Markt'],
      new AbortController().signal,
    );
    expect(draw.mock.calls).toEqual([
      ['Markt', false],
      ['Markt', true],
      ['Station', false],
      ['Station', true],
    ]);
    expect((await RideMapBitmapCreator.createCustomMarkerBitmap('Station', true)).url).toBe(
      'data:big:Station',
    );
    expect(draw).toHaveBeenCalledTimes(4);
  });

  it('stops preparing once told to', async () => {
    const draw = vi
      .spyOn(creator, '_draw')
      .mockImplementation((label, selected) => Promise.resolve(pin(label, selected)));
    const stop = new AbortController();
    const preparing = RideMapBitmapCreator.prepareMarkerBitmaps(['Depot', 'School'], stop.signal);
    stop.abort();
    await preparing;
    expect(draw).not.toHaveBeenCalled();
  });
});
