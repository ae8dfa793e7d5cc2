// Records of the dev-api's in-memory state.

export type Row = Record<string, unknown>;

/**
 * Unlike the record types built on Row, this one admits no undeclared field. Its flags come in two
 * forms: changed_password, developer and maintainer are numbers and see_material_delivery is a
 * boolean, so comparing the first three with true never matches.
 */
export interface SeedUser {
  id: number;
  dni: string;
  password_hash: string;
  birthdate: string;
  id_profile: number;
  id_departament: number;
  name: string;
  surname: string;
  email: string | null;
  phone: string | null;
  hierarchy: string | null;
  changed_password: number;
  type_of_worker: string | null;
  pending_verification: string | null;
  see_material_delivery: boolean;
  lang: string;
  developer: number;
  maintainer: number;
  last_login_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface InOutRecord extends Row {
  id: number;
  id_user: number;
  date: string;
  rows: InOutPunch[];
}

export interface InOutPunch {
  id: number;
  id_row: number;
  type: 'in' | 'out';
  comments: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface SupervisionRow extends Row {
  id: number;
  id_user: number;
  sent: number;
}

export interface FcmToken {
  id: number;
  id_user: number;
  fcm_token: string;
  device_token: string | null;
}

/**
 * Holds the description of an attachment, not its bytes: those live in DevState.incidentFiles,
 * keyed by stored file name.
 */
export interface IncidentAttachment {
  id: number;
  id_incident: number;
  id_message: number;
  mime: string;
  name: string;
  path: string;
  size: number;
  deleted_at: string | null;
  created_at: string;
}

export interface IncidentMessage {
  id: number;
  id_incident: number;
  id_user: number;
  message: string;
  channel: 'public' | 'private';
  attachments: IncidentAttachment[];
  readed: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/**
 * People appear twice, as an id and as an embedded copy of the name: id_user with user,
 * id_responsible with responsible, closed_by with user_closed_by. Nothing in the type ties a pair
 * together, so code that changes one side must change the other.
 */
export interface Incident extends Row {
  id: number;
  id_user: number;
  id_responsible: number | null;
  closed_by: number | null;
  id_theme: number;
  id_sub_theme: number;
  status: 'open' | 'closed';
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  user: { id: number; name: string; surname: string };
  responsible: { id: number; name: string; surname: string } | null;
  user_closed_by: { id: number; name: string; surname: string } | null;
  messages: IncidentMessage[];
}

export interface MaterialRequestLine extends Row {
  id: number;
  id_request: number;
  id_material: number;
  units: number;
  ready: number;
  /** Prepared units; absent until the order has been prepared. */
  sent_units?: number | null;
}

export interface MaterialRequestRow extends Row {
  id: number;
  id_user: number;
  status: string;
  packages: number;
  id_zone: number | null;
  is_agency: boolean;
  id_delegation: number | null;
  sign: string | null;
  /** When the order was first marked delivered. */
  delivered_at?: string | null;
  materials: MaterialRequestLine[];
}

/**
 * The comment may be empty: leaving with 'cancel' and no text sends { reason: 'cancel', comment:
 * '' }.
 */
export interface AbandonedPreparation {
  id_request: number;
  id_user: number;
  reason: 'cancel' | 'stock' | 'other';
  comment: string;
  at: string;
}

/** Material and uniform orders, each with its lines (`materials`, `details`) and the records the lists carry. */
export interface OrdersSeed {
  /**
   * Typed as plain Row, so a field read from it is unknown until narrowed. The seed loader appends
   * the rows of material-requests.json after those of orders.json.
   */
  material_requests: Row[];
  clothes_requests: Row[];
}
