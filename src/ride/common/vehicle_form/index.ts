export { BatteryInputSheet, BatteryInputSheetView } from './battery_input_sheet';
export { MileageInputSheet, MileageInputSheetView, _InputWarning } from './mileage_input_sheet';
export {
  addButtonText,
  SheetBody,
  SheetFrame,
  SheetHalf,
  SheetTextField,
  SheetTitleBar,
} from './input_sheet';
export {
  BATTERY_INPUT_PATTERN,
  LICENSE_PLATE_PATTERN,
  filterInput,
  isLowerThanPrevious,
  parseWholeNumber,
} from './input_rules';
export { FormItemBox, VehicleFormItem, _BatteryFormItem } from './vehicle_form_item';
export type { BatteryFormItemProps, VehicleFormItemProps } from './vehicle_form_item';
