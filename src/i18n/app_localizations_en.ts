/*
 * Supplies the English texts of the app as one object. Fixed texts are readonly fields, and texts
 * that carry a runtime value are methods that join it into the sentence. `lookupAppLocalizations`
 * makes a new instance on each call for language 'en', and `resolveLocale` also leads here for
 * languages without a catalogue. The object holds no changing state, so its members can be read in
 * any order.
 */
import type { AppLocalizations } from './app_localizations_interface';

/**
 * Because of `implements`, a text the interface requires but this class lacks is a type error, so
 * a new key has to be added to the English, French and Dutch classes together.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Equals the language code that selects this class in the lookup; the lookup test identifies the
   * catalogue by it.
   */
  readonly localeName = 'en';
  readonly batteryInputLabel = 'Battery level';
  readonly batteryInputTitle = 'Enter battery level';
  readonly generalCancel = 'Cancel';
  readonly generalIfApplicable = 'If applicable';
  readonly generalOffline = 'No Internet connection detected. Please check the settings.';
  readonly generalOK = 'OK';
  readonly generalTryAgain = 'Try again';
  readonly mileageInputLabel = 'Mileage';
  readonly mileageInputPreviousLabel = 'Previous mileage';
  readonly mileageInputTitle = 'Enter the mileage';
  readonly mileageInputWarningLowerThanPrevious = 'Current mileage is lower than previous. Are you sure?';
  /**
   * The unit stands apart from the number: `formatMileage` gives digits and dots only, such as
   * 1.000.
   */
  readonly mileageUnitKm = 'km';
  /**
   * `<Stop>` is literal text, since a field has no argument to insert. The quoted words 'Stop at'
   * are the same as in `rideArriveCTA`, so a change to that label affects this hint as well.
   */
  readonly paxProfileConfirmChangeCancelHint =
    "Press the 'Stop at <Stop>' button when you have arrived at a stop";
  getPaxProfileConfirmChangeNextCTA(stopName: string): string {
    return "No, I have stopped at stop '" + stopName + "'";
  }
  /**
   * The "yes" answer to the same question; it names the previous stop, whose count is to be
   * edited.
   */
  getPaxProfileConfirmChangePreviousCTA(stopName: string): string {
    return "Yes, edit number at previous stop '" + stopName + "'";
  }
  getPaxProfileConfirmChangeText(stopName: string): string {
    return (
      "You are between two stops. Would you like to change the number of passengers for the previous stop '" +
      stopName +
      "'?"
    );
  }
  readonly rideAbortConfirmation = 'Are you sure you want to abort this ride now?';
  readonly rideAbortCTA = 'Abort ride';
  /**
   * The same words also stand in `rideEndLocationStopAt` and `startLocationStopAt`. They are
   * separate keys, so rewording one leaves the others as they were.
   */
  readonly rideArriveCTA = 'Stop at';
  readonly rideAtStopCTA = 'Continue starting from this stop and time';
  readonly rideCenterCTA = 'Back to actual location';
  readonly rideDepartCTA = 'Go to';
  readonly rideEndConfirmation = "You've reached your final stop. Complete ride?";
  readonly rideEndCTA = 'End ride';
  readonly rideEndLocationAtEnd = 'At depot';
  readonly rideEndLocationDepart = 'Go to';
  readonly rideEndLocationName = 'Depot';
  readonly rideEndLocationStopAt = 'Stop at';
  readonly rideEndLocationTitle = 'Location';
  readonly rideEndMessageError =
    'An error has occurred and the ride could not be completed. Please check the Internet connection and try again.';
  readonly rideEndMessageForDriver = 'For next driver';
  readonly rideEndMessageForManagement = 'For the office';
  readonly rideEndMessageInputCTA = 'Add';
  readonly rideEndMessageInputTitle = 'Write a message';
  readonly rideEndMessageTitle = 'Remarks';
  readonly rideEndQuitCTA = 'Quit';
  /**
   * Identical to `rideEndCTA` in English, but French and Dutch word the title and the button
   * differently, so the two keys can't be merged.
   */
  readonly rideEndTitle = 'End ride';
  readonly ridePaxCount = 'Occupation';
  /**
   * Expects time that is already formatted: '1:59' gives 'automatic in 1:59'. Nothing is converted
   * or counted down here.
   */
  getRideQuitAutoLogout(remainingTime: string): string {
    return 'automatic in ' + remainingTime;
  }
  readonly rideQuitLogout = 'Log out';
  readonly rideQuitRestart = 'Start new ride';
  getRideQuitThanks(firstName: string): string {
    return 'Thank you ' + firstName;
  }
  readonly rideQuitTitle = 'The ride has successfully been registered';
  readonly rideResetPaxCount = 'Empty vehicle';
  readonly rideResetPaxCountConfirmation = 'Empty vehicle: all counters will be reset to 0. Confirm?';
  readonly rideResetPaxCountCTA = 'Reset passenger count';
  readonly rideSelectionErrorLoadingOptions = 'Something went wrong while retrieving ride options';
  readonly rideSelectionGroupPickerLabel = 'Group';
  readonly rideSelectionGroupPickerTitle = 'Select a group';
  readonly rideSelectionNextButton = 'Next';
  readonly rideSelectionProjectPickerLabel = 'Project';
  readonly rideSelectionProjectPickerTitle = 'Select a project';
  readonly rideSelectionSegmentPickerLabel = 'Segment';
  readonly rideSelectionSegmentPickerTitle = 'Select a segment';
  readonly rideSelectionServicePickerLabel = 'Service';
  readonly rideSelectionServicePickerTitle = 'Select a service';
  readonly rideSelectionTitle = 'Define your ride';
  readonly startLocationDepartTo = 'Go to';
  readonly startLocationMileageLabel = 'Mileage';
  readonly startLocationOptionAtStart = 'At first stop';
  readonly startLocationStartRideAt = 'Start ride at';
  readonly startLocationTitle = 'Start ride';
  readonly startLocationStopAt = 'Stop at';
  /**
   * The name is appended as given, so 'Emma' gives 'Hello Emma' and an empty name leaves a
   * trailing space.
   */
  startRideGreeting(firstName: string): string {
    return 'Hello ' + firstName;
  }
  readonly vehicleSelectionBatteryLabel = 'Battery';
  readonly vehicleSelectionLicensePlateLabel = 'License plate';
  readonly vehicleSelectionLicensePlateLabelHint = 'ex. 1ABC123';
  readonly vehicleSelectionMileageLabel = 'Mileage';
  readonly vehicleSelectionPickerMessageTitle = 'Message from previous driver';
  readonly vehicleSelectionPickerPickOtherCTA = 'Other vehicle';
  readonly vehicleSelectionPickerPickOtherTitle = 'Please enter another vehicle';
  readonly vehicleSelectionPickerTitle = 'Select a vehicle';
  readonly vehicleSelectionTitle = 'Select vehicle';
}
