export {
  BatteryAvailability,
  GroupOption,
  Message,
  ProjectOption,
  RideOptions,
  SegmentData,
  SegmentOption,
  ServiceOption,
  Vehicle,
  VehicleMessage,
} from './model/planning';
export type { SegmentDataFields, VehicleFields } from './model/planning';
export { Address, Location, PaxProfile, RideTheme, ScheduleStop } from './model/ride_records';
export type { ScheduleStopFields } from './model/ride_records';
export { RideConfiguration } from './model/ride_configuration';
export type { RideConfigurationFields } from './model/ride_configuration';
