/*
 * Supplies the Dutch texts, with the same split as the other catalogues: constants as fields,
 * sentences with a runtime value as methods. The lookup returns it for language 'nl' whatever the
 * region, and `AppLocalizationsProvider` then passes it to the views through React context.
 * Nothing in it changes after construction, so one instance can be shared by all views below the
 * provider.
 */
import type { AppLocalizations } from './app_localizations_interface';

export class AppLocalizationsNl implements AppLocalizations {
  /**
   * The test for 'nl_NL' expects exactly this value, so a region must not be added to it.
   */
  readonly localeName = 'nl';
  readonly batteryInputLabel = 'Batterijpercentage';
  readonly batteryInputTitle = 'Geef het batterijpercentage in';
  readonly generalCancel = 'Annuleren';
  readonly generalIfApplicable = 'Indien van toepassing';
  readonly generalOffline = 'Er werd geen internetverbinding gedetecteerd. Controleer de instellingen.';
  readonly generalOK = 'OK';
  readonly generalTryAgain = 'Probeer opnieuw';
  readonly mileageInputLabel = 'Kilometerstand';
  readonly mileageInputPreviousLabel = 'Vorige kilometerstand';
  readonly mileageInputTitle = 'Geef de kilometerstand in';
  readonly mileageInputWarningLowerThanPrevious =
    'De huidige kilometerstand is lager dan de vorige. Ben je zeker dat dit correct is?';
  readonly mileageUnitKm = 'km';
  /**
   * Here the literal marker is translated too, as `<halte>`. The words before it match
   * `rideArriveCTA` ('Stop aan'), so the hint and that label should be reworded together.
   */
  readonly paxProfileConfirmChangeCancelHint =
    "Druk op de knop 'Stop aan <halte>' wanneer je op een halte aangekomen bent";
  /**
   * Puts the stop name between single quotes at the end: 'Markt' gives "Nee, ik ben gestopt aan
   * halte 'Markt'".
   */
  getPaxProfileConfirmChangeNextCTA(stopName: string): string {
    return "Nee, ik ben gestopt aan halte '" + stopName + "'";
  }
  /**
   * Differs from the "Nee" answer in which stop it means: this one refers to the stop already
   * left, so passing the next stop's name would make the sentence untrue.
   */
  getPaxProfileConfirmChangePreviousCTA(stopName: string): string {
    return "Ja, bewerk aantal bij vorige halte '" + stopName + "'";
  }
  /**
   * Asks the question that the two methods above answer. With 'Markt' it ends in "de vorige halte
   * 'Markt'?", the question mark following the closing quote directly.
   */
  getPaxProfileConfirmChangeText(stopName: string): string {
    return (
      "Je bevindt je tussen twee haltes. Wens je het aantal passagiers aan te passen voor de vorige halte '" +
      stopName +
      "'?"
    );
  }
  readonly rideAbortConfirmation = 'Weet je zeker dat je de rit vroegtijdig wil stoppen?';
  readonly rideAbortCTA = 'Rit stoppen';
  readonly rideArriveCTA = 'Stop aan';
  readonly rideAtStopCTA = 'Verderzetten vanaf deze halte en tijdstip';
  readonly rideCenterCTA = 'Terug naar huidige locatie';
  /**
   * 'Vertrek naar' is repeated in `rideEndLocationDepart` and `startLocationDepartTo`. The keys
   * share no constant, so each copy has to be changed separately.
   */
  readonly rideDepartCTA = 'Vertrek naar';
  readonly rideEndConfirmation = 'Je hebt de laatste halte bereikt. Wil je de rit afronden?';
  /**
   * Worded as an action, unlike the title 'Einde rit' in `rideEndTitle`; swapping the two keys
   * would go unnoticed in English, where both texts are equal.
   */
  readonly rideEndCTA = 'Rit afronden';
  readonly rideEndLocationAtEnd = 'Aan stelplaats';
  readonly rideEndLocationDepart = 'Vertrek naar';
  readonly rideEndLocationName = 'Stelplaats';
  readonly rideEndLocationStopAt = 'Stop aan';
  readonly rideEndLocationTitle = 'Locatie';
  readonly rideEndMessageError =
    'Er trad een fout op waardoor de rit niet afgesloten kon worden. Controleer de internetverbinding en probeer opnieuw.';
  readonly rideEndMessageForDriver = 'Voor volgende bestuurder';
  readonly rideEndMessageForManagement = 'Voor bureel';
  readonly rideEndMessageInputCTA = 'Voeg toe';
  readonly rideEndMessageInputTitle = 'Schrijf een opmerking';
  readonly rideEndMessageTitle = 'Opmerking';
  readonly rideEndQuitCTA = 'Stoppen';
  readonly rideEndTitle = 'Einde rit';
  readonly ridePaxCount = 'Bezetting';
  /**
   * '1:59' gives 'automatisch in 1:59', as the catalogue test expects. The caller has to call
   * again with a new text whenever the remaining time changes, since the result is a plain string.
   */
  getRideQuitAutoLogout(remainingTime: string): string {
    return 'automatisch in ' + remainingTime;
  }
  readonly rideQuitLogout = 'Afmelden';
  readonly rideQuitRestart = 'Nieuwe rit starten';
  /**
   * 'Emma' gives 'Bedankt Emma'; the name is neither trimmed nor capitalised.
   */
  getRideQuitThanks(firstName: string): string {
    return 'Bedankt ' + firstName;
  }
  readonly rideQuitTitle = 'De rit is volledig geregistreerd';
  readonly rideResetPaxCount = 'Lege bus';
  /**
   * Announces the effect on all profile counters and then asks for consent. This is text only; the
   * reset itself doesn't happen here.
   */
  readonly rideResetPaxCountConfirmation = 'Lege bus: alle profieltellers worden op 0 gezet. Doorgaan?';
  readonly rideResetPaxCountCTA = 'Profieltellers resetten';
  readonly rideSelectionErrorLoadingOptions = 'Er liep iets fout bij het ophalen van de ritopties';
  readonly rideSelectionGroupPickerLabel = 'Groep';
  readonly rideSelectionGroupPickerTitle = 'Selecteer een groep';
  readonly rideSelectionNextButton = 'Volgende';
  readonly rideSelectionProjectPickerLabel = 'Project';
  readonly rideSelectionProjectPickerTitle = 'Selecteer een project';
  readonly rideSelectionSegmentPickerLabel = 'Segment';
  readonly rideSelectionSegmentPickerTitle = 'Selecteer een segment';
  readonly rideSelectionServicePickerLabel = 'Dienst';
  readonly rideSelectionServicePickerTitle = 'Selecteer een dienst';
  readonly rideSelectionTitle = 'Definieer je rit';
  readonly startLocationDepartTo = 'Vertrek naar';
  readonly startLocationMileageLabel = 'Kilometerstand';
  readonly startLocationOptionAtStart = 'Aan eerste halte';
  readonly startLocationStartRideAt = 'Start rit aan';
  readonly startLocationTitle = 'Start rit';
  readonly startLocationStopAt = 'Stop aan';
  /**
   * 'Emma' gives 'Hallo Emma'. An empty first name still returns the greeting, followed by a
   * space.
   */
  startRideGreeting(firstName: string): string {
    return 'Hallo ' + firstName;
  }
  readonly vehicleSelectionBatteryLabel = 'Batterij';
  readonly vehicleSelectionLicensePlateLabel = 'Nummerplaat';
  /**
   * An example for the reader, not a pattern: nothing in this class checks a plate against it.
   */
  readonly vehicleSelectionLicensePlateLabelHint = 'vb. 1ABC123';
  readonly vehicleSelectionMileageLabel = 'Kilometerstand';
  readonly vehicleSelectionPickerMessageTitle = 'Melding vorige chauffeur';
  readonly vehicleSelectionPickerPickOtherCTA = 'Ander voertuig';
  readonly vehicleSelectionPickerPickOtherTitle = 'Geef een ander voertuig in';
  readonly vehicleSelectionPickerTitle = 'Selecteer een voertuig';
  readonly vehicleSelectionTitle = 'Bepaal het voertuig';
}
