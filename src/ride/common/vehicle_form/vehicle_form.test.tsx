// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../common/navigator';
import { OverlayHost } from '../../../common/overlay_host';
import { AppLocalizationsProvider } from '../../../i18n/app_localizations_context';
import { Locale } from '../../../i18n/domain/locale';
import { BatteryAvailability } from '../../model';
import { BatteryInputSheet } from './battery_input_sheet';
import { MileageInputSheet } from './mileage_input_sheet';
import { _BatteryFormItem, VehicleFormItem } from './vehicle_form_item';

/**
 * Clears the module-level navigator reference so that a test starts without the one a previous
 * render left behind. The sheet tests pass no children: the sheets are opened by static `show`
 * calls, and the host rendered here is what gives them a place in the tree.
 */
function renderIn(language: string, children: React.ReactNode = null) {
  navigatorKey.current = null;
  return render(
    <AppLocalizationsProvider locale={new Locale(language)}>
      {children}
      <OverlayHost />
    </AppLocalizationsProvider>,
  );
}

// Queries go through the shared document, so a tree left mounted would make the test ids of the
// next test match twice.
afterEach(cleanup);

/**
 * The promise comes back inside an object on purpose. An async function that returned it directly
 * would adopt it, and `await open(...)` would then wait for the sheet to close, which happens only
 * later in the test.
 */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    // Stored, not awaited: `act` only has to flush the rendering of the sheet, while the promise
    // settles when the sheet closes.
    result = show();
  });
  return { result };
}

/** Types one character after the other, as a keyboard would. */
function type(field: HTMLInputElement, keys: string): void {
  // Each event appends to what the field holds at that moment, so a key typed after the field was
  // emptied starts from nothing. With "10008" the fourth key gives "1000", which empties the
  // field, and the last key leaves "8".
  for (const key of keys) fireEvent.change(field, { target: { value: field.value + key } });
}

function field(testId: string): HTMLInputElement {
  return screen.getByTestId(testId) as HTMLInputElement;
}

describe('BatteryInputSheet', () => {
  beforeEach(() => renderIn('en'));

  // Accepted text is a whole number from 0 to 100 without a leading zero. Anything else empties
  // the whole field instead of dropping the last key: "101" passes through "1" and "10" and ends
  // empty, not at "10".
  it.each([
    { keys: '100', text: '100' },
    { keys: '1000', text: '' },
    { keys: '05', text: '' },
    { keys: '0', text: '0' },
    { keys: '99', text: '99' },
    { keys: '101', text: '' },
    { keys: '7a', text: '' },
    // After the field emptied, typing starts over.
    { keys: '10008', text: '8' },
  ])('typing $keys leaves "$text"', async ({ keys, text }) => {
    await open(() => BatteryInputSheet.show());
    type(field('battery_input_field'), keys);
    expect(field('battery_input_field').value).toBe(text);
  });

  it('opens focused on a numeric field and gives the level through Add', async () => {
    const { result } = await open(() => BatteryInputSheet.show());
    expect(screen.getByText('Enter battery level')).toBeTruthy();
    expect(document.activeElement).toBe(field('battery_input_field'));
    expect(field('battery_input_field').inputMode).toBe('numeric');
    type(field('battery_input_field'), '100');
    await act(async () => fireEvent.click(screen.getByTestId('battery_input_add')));
    await expect(result).resolves.toBe(100);
    expect(screen.queryByTestId('battery_input_sheet')).toBeNull();
  });

  it('stays open when Add is pressed on an empty field', async () => {
    const onDone = vi.fn();
    const { result } = await open(() => BatteryInputSheet.show());
    // A promise that should stay pending cannot be awaited without hanging the test, so a spy
    // records whether it ever resolved.
    void result.then(onDone);
    await act(async () => fireEvent.click(screen.getByTestId('battery_input_add')));
    expect(screen.getByTestId('battery_input_sheet')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each(['close', 'Escape'])('gives nothing when closed by %s', async (how) => {
    const { result } = await open(() => BatteryInputSheet.show());
    // A valid level is typed first, to show that closing discards it and does not hand over 42.
    type(field('battery_input_field'), '42');
    await act(async () => {
      if (how === 'close') fireEvent.click(screen.getByTestId('sheet_close'));
      else fireEvent.keyDown(screen.getByTestId('battery_input_sheet'), { key: 'Escape' });
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('battery_input_sheet')).toBeNull();
  });
});

describe('MileageInputSheet', () => {
  it('without a previous mileage has no previous row and never warns', async () => {
    renderIn('en');
    await open(() => MileageInputSheet.show(null));
    expect(screen.queryByTestId('mileage_input_previous')).toBeNull();
    type(field('mileage_input_field'), '1');
    expect(screen.queryByTestId('mileage_input_warning')).toBeNull();
  });

  // The warning needs a readable whole number strictly below the previous one: 123455 warns, the
  // equal 123456 does not. Text that cannot be read as a mileage, such as "12.5", gives no warning
  // either.
  it.each([
    { text: '123455', warns: true },
    { text: '123456', warns: false },
    { text: '999999', warns: false },
    { text: '0', warns: true },
    { text: '12.5', warns: false },
    { text: '12 345', warns: false },
    { text: '', warns: false },
  ])('after 123456, "$text" warns: $warns', async ({ text, warns }) => {
    renderIn('en');
    await open(() => MileageInputSheet.show(123456));
    // `textContent` joins label and value without a space. The thousands are grouped with a dot
    // even though the locale is English.
    expect(screen.getByTestId('mileage_input_previous').textContent).toBe('Previous mileage123.456 km');
    fireEvent.change(field('mileage_input_field'), { target: { value: text } });
    expect(screen.queryByTestId('mileage_input_warning') !== null).toBe(warns);
  });

  it('accepts a value lower than the previous one', async () => {
    renderIn('en');
    const { result } = await open(() => MileageInputSheet.show(123456));
    expect(document.activeElement).toBe(field('mileage_input_field'));
    type(field('mileage_input_field'), '123455');
    expect(screen.getByTestId('mileage_input_warning').textContent).toBe(
      'Current mileage is lower than previous. Are you sure?',
    );
    // The warning informs but does not block: the lower value is still returned.
    await act(async () => fireEvent.click(screen.getByTestId('mileage_input_add')));
    await expect(result).resolves.toBe(123455);
  });

  // Only plain digits count as a mileage, so signs, separators and spaces are refused. Enter and
  // the button are both tried; had Enter closed the sheet, looking up the button would already
  // throw.
  it.each(['12.5', '12 345', '-3', '+3', '1,000', ''])('Add with "%s" keeps the sheet open', async (text) => {
    renderIn('en');
    const onDone = vi.fn();
    const { result } = await open(() => MileageInputSheet.show(100));
    void result.then(onDone);
    fireEvent.change(field('mileage_input_field'), { target: { value: text } });
    await act(async () => fireEvent.keyDown(field('mileage_input_field'), { key: 'Enter' }));
    await act(async () => fireEvent.click(screen.getByTestId('mileage_input_add')));
    expect(screen.getByTestId('mileage_input_sheet')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    { language: 'en', add: 'Add' },
    { language: 'fr', add: 'Ajouter à la liste' },
    { language: 'nl', add: 'Voeg toe' },
  ])('has the Add text of $language', async ({ language, add }) => {
    renderIn(language);
    await open(() => MileageInputSheet.show(1));
    expect(screen.getByTestId('mileage_input_add').textContent).toBe(add);
  });
});

describe('form items', () => {
  // Level 0 must show as "0 %" and not as "_", because only null or undefined means nothing was
  // entered. A truthiness check in the item would break that row.
  it.each([
    {
      availability: BatteryAvailability.MAYBE_HAS_BATTERY,
      level: null,
      label: 'Battery *',
      value: '_',
      note: true,
    },
    {
      availability: BatteryAvailability.MAYBE_HAS_BATTERY,
      level: 80,
      label: 'Battery *',
      value: '80 %',
      note: true,
    },
    { availability: BatteryAvailability.HAS_BATTERY, level: 0, label: 'Battery', value: '0 %', note: false },
    { availability: null, level: null, label: 'Battery', value: '_', note: false },
  ])('battery item for $availability with $level', ({ availability, level, label, value, note }) => {
    renderIn(
      'en',
      <_BatteryFormItem batteryAvailability={availability} batteryPercentage={level} onTap={() => {}} />,
    );
    const item = screen.getByTestId('battery_form_item');
    // The note is a sibling of the box, not inside it, so the text of the item is just label and
    // value.
    expect(item.textContent).toBe(`${label}${value}`);
    expect(screen.queryByTestId('battery_form_item_note')?.textContent ?? null).toBe(
      note ? '* If applicable' : null,
    );
  });

  it('runs the tap action from anywhere on the box, and not at all without one', () => {
    const onTap = vi.fn();
    renderIn(
      'en',
      <>
        <VehicleFormItem testId="with" label="Mileage" value="_" onTap={onTap} />
        <VehicleFormItem testId="without" label="Mileage" value="_" />
      </>,
    );
    // The click lands on the inner value text and reaches the action by bubbling up to the button.
    fireEvent.click(screen.getByTestId('with_value'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId('without') as HTMLButtonElement).disabled).toBe(true);
  });
});
