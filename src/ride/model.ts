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
export {
  Address,
  Location,
  PaxProfile,
  RideConfiguration,
  RideTheme,
  ScheduleStop,
} from './model/ride_records';
export type { RideConfigurationFields, ScheduleStopFields } from './model/ride_records';
