// Every key the app keeps in the web view's stores and in the preferences store.

export const LocalKeys = {
  accessToken: 'access_token',
  idProfile: 'id_profile',
  idUser: 'id_user',
  typeOfWorker: 'type_of_worker',
  pendingVerification: 'pending_verification',
  rememberedCredentials: 'remembered_credentials',
  appLogs: 'app_logs',
  lastUpdate: 'last_update',
  lastUpdateInout: 'last_update_inout',
  lastUpdateHolidays: 'last_update_holidays',
  lastUpdateClothesRequests: 'last_update_clothes_requests',
  seeMaterialDelivery: 'see_material_delivery',
  fcmToken: 'fcm_token',
  pendingFcmToken: 'pending_fcm_token',
  pendingRoute: 'pending_route',
  hasPendingOrder: 'has_pending_order',
  pendingMaterialCenters: 'pending_material_centers',
  // The id is joined in as text, so 7 and "7" give the same key, while two different users keep
  // separate entries.
  pendingSignCheckVerified: (userId: string | number) => `pending_sign_check_verified_${userId}`,
  pendingSignVerificationFailed: (userId: string | number) => `pending_sign_verification_failed_${userId}`,
  // The plural s is added here, so the caller passes the singular: "holiday" gives
  // last_sync_holidays_timestamp, and "holidays" would give another key.
  lastSyncTimestamp: (stem: string) => `last_sync_${stem}s_timestamp`,
  // With "holiday" this gives last_update_holidays, the same string as lastUpdateHolidays above,
  // so changing one of the two alone would split a shared entry.
  lastUpdateStem: (stem: string) => `last_update_${stem}s`,
} as const;

/**
 * The mixed spellings are the stored names themselves: changing a value, even just its case, loses
 * sight of what is already saved under it.
 */
export const SessionKeys = {
  pushDeniedNoticeDismissed: 'push_denied_notice_dismissed',
  alertInitEmitted: 'alertInitEmitted',
  inoutPrecargaDone: 'inout_precarga_done',
  selectedQuestions: 'selectedQuestions',
  answersData: 'answersData',
  supervisionAddressId: 'supervision_address_id',
  comeFromFinalSupervision: 'comeFromFinalSupervision',
  preparationDeliveryZone: 'preparation-delivery-zone',
  preparationDeliveryDelegation: 'preparation-delivery-delegation',
  distributionDeliveryZone: 'distribution-delivery-zone',
  distributionDeliveryDelegation: 'distribution-delivery-delegation',
  packagesDeliveryZone: 'packages-delivery-zone',
} as const;

export const PreferenceKeys = {
  user: 'user',
  photos: 'photos',
  documents: 'documents',
  // Gives the same text as the LocalKeys function of this name; a new pattern has to go into both
  // to keep them equal.
  pendingSignCheckVerified: (userId: string | number) => `pending_sign_check_verified_${userId}`,
} as const;
