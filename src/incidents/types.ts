// The incident as the server answers it, and what the chat sends.

export interface IncidentAttachment {
  id: number;
  id_incident: number;
  id_message: number;
  mime: string;
  name: string;
  path?: string;
  size?: number;
  deleted_at?: string | null;
  created_at?: string;
}

export interface IncidentMessage {
  id: number;
  id_incident: number;
  id_user: number | string;
  message: string | null;
  channel: 'public' | 'private' | string;
  attachments?: IncidentAttachment[];
  readed?: number;
  created_at: string;
  updated_at?: string;
  deleted_at?: string | null;
}

export interface PersonRef {
  id: number | string;
  name?: string;
  surname?: string;
}

/**
 * Everything but the status and the three message lists may be null, so the value emptyIncident
 * builds has the same type as a loaded incident. Code that reads an id or a person has to handle
 * null.
 */
export interface Incident {
  id: number | string | null;
  id_user: number | string | null;
  id_responsible: number | string | null;
  closed_by: number | string | null;
  id_theme: number | string | null;
  id_sub_theme: number | string | null;
  /**
   * The union with string widens to plain string, so the compiler does not catch a misspelt
   * status; the two literals only document the expected values.
   */
  status: 'open' | 'closed' | string;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
  user: PersonRef | null;
  responsible: PersonRef | null;
  user_closed_by: PersonRef | null;
  messages: IncidentMessage[];
  messages_public: IncidentMessage[];
  messages_private: IncidentMessage[];
}

/** A row of the incidents list. */
export interface IncidentListRow extends Partial<Omit<Incident, 'messages' | 'messages_public' | 'messages_private'>> {
  id: number | string;
  /**
   * Four shapes are possible here: one message, an array of them, null, or no field at all. Narrow
   * with Array.isArray before reading a message's fields.
   */
  last_message?: IncidentMessage | IncidentMessage[] | null;
}

export interface ThemeRow {
  id: number | string;
  name?: string | null;
  /**
   * Further columns are let through as unknown and have to be narrowed before use; id and name
   * keep their own types.
   */
  [column: string]: unknown;
}

export interface SubThemeRow extends ThemeRow {
  id_theme: number | string;
}

export interface IncidentMessagePayload {
  message: string;
  files: string[];
  /**
   * A single literal, so a payload for the private channel does not compile.
   */
  channel: 'public';
}

export interface SolutionInquiry {
  title: string;
  message: string;
  incidentId: string | number;
}

export interface SolutionResponse {
  incidentId?: string | number;
  user_response: string;
}

/**
 * Each call builds a new object with three new arrays, so filling one result does not change
 * another.
 */
export function emptyIncident(): Incident {
  return {
    id: null,
    id_user: null,
    id_responsible: null,
    closed_by: null,
    id_theme: null,
    id_sub_theme: null,
    status: 'open',
    created_at: null,
    updated_at: null,
    deleted_at: null,
    user: null,
    responsible: null,
    user_closed_by: null,
    messages: [],
    messages_public: [],
    messages_private: [],
  };
}

export type AttachmentChoice = 'camera' | 'gallery' | 'document';
