/*
 * Supplies the French texts under the same keys as the English and Dutch catalogues, so views can
 * use any of the three without knowing the language. Texts are fixed fields, except where a stop
 * name, first name or remaining time has to be joined in by a method. `lookupAppLocalizations`
 * picks this class by language code alone, so 'fr' and 'fr-BE' get the same wording.
 */
import type { AppLocalizations } from './app_localizations_interface';

export class AppLocalizationsFr implements AppLocalizations {
  /**
   * The bare language code, without a region: a lookup for 'fr-BE' also reports 'fr'.
   */
  readonly localeName = 'fr';
  readonly batteryInputLabel = 'Pourcentage de la batterie';
  readonly batteryInputTitle = 'Entrez le pourcentage de la batterie';
  readonly generalCancel = 'Annuler';
  readonly generalIfApplicable = 'Si applicable';
  readonly generalOffline = 'Aucune connexion internet détectée. Veuillez vérifier les paramètres.';
  readonly generalOK = 'OK';
  readonly generalTryAgain = 'Essayez à nouveau';
  readonly mileageInputLabel = 'Kilométrage';
  readonly mileageInputPreviousLabel = 'Kilométrage précédent';
  readonly mileageInputTitle = 'Entrez le kilométrage';
  /**
   * Double quotes delimit this text because "c'est" contains an apostrophe, which would end a
   * single-quoted string. The same holds for the other French texts with an elision.
   */
  readonly mileageInputWarningLowerThanPrevious =
    "Le kilométrage actuel est inférieur au précédent. Êtes-vous sûr que c'est correct ?";
  readonly mileageUnitKm = 'km';
  /**
   * `<Stop>` is shown as it stands, angle brackets included; no stop name is inserted into this
   * field.
   */
  readonly paxProfileConfirmChangeCancelHint =
    "Appuyez sur le bouton 'Stop à <Stop>' quand vous êtes arrivés à un arrêt";
  /**
   * The apostrophe in "l'arrêt" belongs to the sentence, while the quotes around the name are
   * added by the joining: 'Gare' gives "Non, je me suis arrêté à l'arrêt 'Gare'". The catalogue
   * test compares this result character by character.
   */
  getPaxProfileConfirmChangeNextCTA(stopName: string): string {
    return "Non, je me suis arrêté à l'arrêt '" + stopName + "'";
  }
  /**
   * Takes the previous stop's name, the same one the question below is asked about, so both should
   * receive the same value.
   */
  getPaxProfileConfirmChangePreviousCTA(stopName: string): string {
    return "Oui, modifiez le numéro de l'arrêt précédent '" + stopName + "'";
  }
  /**
   * The name sits in the middle of the sentence, so the closing quote and question mark are a
   * separate last piece. A name that itself contains an apostrophe is inserted without escaping,
   * which is fine for display text.
   */
  getPaxProfileConfirmChangeText(stopName: string): string {
    return (
      "Vous êtes entre deux arrêts. Souhaitez-vous ajuster le nombre de passagers pour l'arrêt précédent '" +
      stopName +
      "'?"
    );
  }
  readonly rideAbortConfirmation = 'Êtes-vous sûr de vouloir arrêter le trajet plus tôt ?';
  readonly rideAbortCTA = 'Arrêter le trajet';
  /**
   * 'Arrêt à' recurs in `rideEndLocationStopAt` and `startLocationStopAt`, and 'Départ vers'
   * likewise has three keys. Each is edited on its own, so a change of wording has to be made in
   * all three to stay uniform.
   */
  readonly rideArriveCTA = 'Arrêt à';
  readonly rideAtStopCTA = 'Continuez à partir de cet arrêt et de cette heure';
  readonly rideCenterCTA = "Retour à l'emplacement";
  readonly rideDepartCTA = 'Départ vers';
  readonly rideEndConfirmation = 'Vous avez atteint le dernier arrêt. Voulez-vous finir le trajet ?';
  /**
   * The button names the action, while `rideEndTitle` ('Fin de trajet') names the screen's
   * subject. English uses one text for both.
   */
  readonly rideEndCTA = 'Finaliser le trajet';
  readonly rideEndLocationAtEnd = 'Sur le dépôt';
  readonly rideEndLocationDepart = 'Départ vers';
  readonly rideEndLocationName = 'Dépôt';
  readonly rideEndLocationStopAt = 'Arrêt à';
  readonly rideEndLocationTitle = 'Position';
  readonly rideEndMessageError =
    "Une erreur s'est produite et le voyage n'a pas pu être achevé. Veuillez vérifier votre connexion Internet et réessayer.";
  readonly rideEndMessageForDriver = 'Pour le prochain chauffeur';
  readonly rideEndMessageForManagement = 'Pour le bureau';
  readonly rideEndMessageInputCTA = 'Ajouter';
  readonly rideEndMessageInputTitle = 'Ecrire une remarque';
  readonly rideEndMessageTitle = 'Remarque';
  readonly rideEndQuitCTA = 'Terminer';
  readonly rideEndTitle = 'Fin de trajet';
  readonly ridePaxCount = "Taux d'occupation";
  /**
   * The argument comes last and is used as text, so '1:59' gives 'automatique dans 1:59'. The
   * trailing space in the literal is what separates the two.
   */
  getRideQuitAutoLogout(remainingTime: string): string {
    return 'automatique dans ' + remainingTime;
  }
  readonly rideQuitLogout = 'Deconnexion';
  readonly rideQuitRestart = 'Commencer un nouveau trajet';
  /**
   * Joins the name without a check: 'Emma' gives 'Merci Emma'.
   */
  getRideQuitThanks(firstName: string): string {
    return 'Merci ' + firstName;
  }
  readonly rideQuitTitle = 'Le trajet est entièrement enregistré';
  readonly rideResetPaxCount = 'Bus vide';
  /**
   * The spaces before the colon and the question mark follow French typography. The catalogue test
   * pins this exact string, so a change in spacing or wording has to be made there too.
   */
  readonly rideResetPaxCountConfirmation = 'Bus vide : tous les compteurs sont à 0. Continuer ?';
  readonly rideResetPaxCountCTA = 'Remise à zéro des compteurs des profils';
  readonly rideSelectionErrorLoadingOptions =
    'Un problème est survenu lors de la récupération des options du trajet';
  readonly rideSelectionGroupPickerLabel = 'Groupe';
  readonly rideSelectionGroupPickerTitle = 'Choisissez un groupe';
  readonly rideSelectionNextButton = 'Suivant';
  readonly rideSelectionProjectPickerLabel = 'Projet';
  readonly rideSelectionProjectPickerTitle = 'Choisissez un projet';
  readonly rideSelectionSegmentPickerLabel = 'Segment';
  readonly rideSelectionSegmentPickerTitle = 'Choisissez un segment';
  readonly rideSelectionServicePickerLabel = 'Service';
  readonly rideSelectionServicePickerTitle = 'Choisissez un service';
  readonly rideSelectionTitle = 'Définissez votre trajet';
  readonly startLocationDepartTo = 'Départ vers';
  readonly startLocationMileageLabel = 'Kilométrage';
  readonly startLocationOptionAtStart = 'Au premier arrêt';
  readonly startLocationStartRideAt = 'Commencer le trajet sur';
  readonly startLocationTitle = 'Départ du trajet';
  readonly startLocationStopAt = 'Arrêt à';
  /**
   * Same joining as the thanks text: 'Emma' gives 'Bonjour Emma', with no punctuation added after
   * the name.
   */
  startRideGreeting(firstName: string): string {
    return 'Bonjour ' + firstName;
  }
  readonly vehicleSelectionBatteryLabel = 'Batterie';
  readonly vehicleSelectionLicensePlateLabel = "Plaque d'immatriculation";
  /**
   * Only the abbreviation for "for example" is translated; the sample plate is the same in the
   * three catalogues.
   */
  readonly vehicleSelectionLicensePlateLabelHint = 'p. ex. 1ABC123';
  readonly vehicleSelectionMileageLabel = 'Kilométrage';
  readonly vehicleSelectionPickerMessageTitle = 'Notification du chauffeur précédent';
  readonly vehicleSelectionPickerPickOtherCTA = 'Autre véhicule';
  readonly vehicleSelectionPickerPickOtherTitle = 'Veuillez entrer un autre véhicule';
  readonly vehicleSelectionPickerTitle = 'Selectionner un véhicule';
  readonly vehicleSelectionTitle = 'Définissez le véhicule';
}
