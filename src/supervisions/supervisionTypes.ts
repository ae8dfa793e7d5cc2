/*
 * Describes the data of a supervision being filled in, next to the database rows it is drawn from.
 * A draft holds its centre, workers, questions and closing answer; each question carries both the
 * options offered and the one chosen. Worker and question rows follow the columns their queries
 * select.
 */
import type { PhotoRecord } from '@/widgets/photos/types';

// The supervision in progress as it lives in session storage, and its parts.

export interface DraftWorker {
  id_worker: number | string;
  name_worker: string;
  service_type: number | string | null;
  service_name: string | null;
}

export interface QuestionOption {
  answer: string;
  created_at: string | null;
  /**
   * Can be set: the options query also returns deleted options, so a reader that wants live ones
   * must filter.
   */
  deleted_at: string | null;
  id: number;
  id_configuration: number;
  number: number | null;
  updated_at: string | null;
}

export interface ChosenAnswer {
  answer: string;
  id: number;
  number: number | null;
  id_configuration: number;
  /**
   * Typed as null alone; written text fits in the question's own comment.
   */
  comment: null;
  photos: PhotoRecord[];
  gallery: [];
}

export interface DraftQuestion {
  created_at: string | null;
  deleted_at: string | null;
  id: number;
  id_theme: number | null;
  question: string;
  updated_at: string | null;
  answers: QuestionOption[];
  answer?: ChosenAnswer | null;
  comment?: string;
}

export interface FinalAnswer {
  comment: string | null;
  check_problem: boolean;
  problem_comment: string | null;
  photos: PhotoRecord[];
}

export interface DraftCenter {
  name: string;
  id_address: number | null;
}

export interface SupervisionDraft {
  id: string;
  enterprise: string;
  id_enterprise: null;
  client: string;
  center: DraftCenter;
  id_client: string;
  coordinator: null;
  final_answer: FinalAnswer;
  date: string;
  workers: DraftWorker[];
  questions: DraftQuestion[];
}

/** A row of the worker query: one worker of the client, with one of their assignments. */
export interface WorkerRow {
  /**
   * The id of the assignment, not of the person, who is id_user. With several assignments grouped
   * into one row, do not rely on which one supplies it.
   */
  id: number;
  id_service: number;
  id_community: number;
  id_type: number | null;
  id_subtype: number | null;
  id_address: number | null;
  id_user: number;
  client_name: string;
  worker_name: string;
  worker_surname: string;
  service_name: string | null;
  service_type: number | null;
}

/** A question row of `supervision_configurations`. */
export interface QuestionRow {
  id: number;
  id_theme: number | null;
  question: string;
  fixed?: number | null;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
}
