/*
 * Checks the request body built from a finished draft and the list of photos that draft refers to.
 * The draft holds photo references without pictures, and the pictures come from a separate map by
 * file path, as they would after being read from the photo store. Both tests share the same draft
 * and map, so building the body must not change either.
 */
import { describe, expect, it } from 'vitest';
import { buildSupervisionPayload, draftPhotoPaths } from './supervisionPayload';
import type { SupervisionDraft } from './supervisionTypes';

const photo = (filepath: string, route: string, question: string, id: number) => ({
  filepath,
  webviewPath: '',
  question,
  id,
  platform: 'web',
  timestamp: '2025-03-04T09:20:00.000Z',
  route,
});

/**
 * Each problem photo covers one case: JPEG_3 is the draft's own and has a picture, JPEG_4 belongs
 * to draft 18, and JPEG_5 has no picture. The second question has no answer key, to show that the
 * body then says null.
 */
const draft: SupervisionDraft = {
  id: '17',
  enterprise: 'Servicios Integrales del Levante S.L.',
  id_enterprise: null,
  client: 'Residencial Las Acacias',
  center: { name: 'Calle de las Acacias 15', id_address: 3 },
  id_client: '17',
  coordinator: null,
  final_answer: {
    comment: 'Todo correcto.',
    check_problem: true,
    problem_comment: 'Cuarto de basuras sucio.',
    photos: [photo('JPEG_3.jpg', '17', 'pregunta final', 99), photo('JPEG_4.jpg', '18', 'pregunta final', 99), photo('JPEG_5.jpg', '17', 'pregunta final', 99)],
  },
  date: '2025-03-04T09:15:30.250Z',
  workers: [{ id_worker: 6, name_worker: 'Rosa', service_type: 1, service_name: 'Limpieza' }],
  questions: [
    {
      created_at: null,
      deleted_at: null,
      id: 1,
      id_theme: 1,
      question: '¿Limpio?',
      updated_at: null,
      answers: [{ answer: 'Sí', created_at: null, deleted_at: null, id: 11, id_configuration: 1, number: 1, updated_at: null }],
      answer: { answer: 'Sí', id: 11, number: 1, id_configuration: 1, comment: null, photos: [photo('JPEG_1.jpg', '17', '¿Limpio?', 1)], gallery: [] },
      comment: 'Bien',
    },
    { created_at: null, deleted_at: null, id: 2, id_theme: 1, question: '¿Ordenado?', updated_at: null, answers: [] },
  ],
};

/**
 * JPEG_4 has a picture here, so its route alone keeps it out of the body. JPEG_5 is absent and its
 * webviewPath is empty too, which leaves no fallback.
 */
const pictures = new Map([
  ['JPEG_1.jpg', 'data:image/jpeg;base64,AAA1'],
  ['JPEG_3.jpg', 'data:image/jpeg;base64,AAA3'],
  ['JPEG_4.jpg', 'data:image/jpeg;base64,AAA4'],
]);

describe('supervision payload', () => {
  it('matches the agreed body', () => {
    const body = buildSupervisionPayload(draft, pictures);
    // Comparing text instead of objects makes the order of keys count, which toEqual would ignore.
    // In a question, answer and then comment come after the copied fields, wherever the draft had
    // them. An answer's photos go out as full records with the picture filled in, whereas problem
    // photos are reduced to bare data URLs.
    expect(JSON.stringify(body, null, 1)).toBe(
      JSON.stringify(
        {
          id: '17',
          enterprise: 'Servicios Integrales del Levante S.L.',
          id_enterprise: null,
          client: 'Residencial Las Acacias',
          center: { name: 'Calle de las Acacias 15', id_address: 3 },
          id_client: '17',
          coordinator: null,
          // another draft's photo (route 18) and one whose picture is gone (JPEG_5) are not sent
          final_answer: { comment: 'Todo correcto.', check_problem: true, problem_comment: 'Cuarto de basuras sucio.', photos: ['data:image/jpeg;base64,AAA3'] },
          date: '2025-03-04T09:15:30.250Z',
          workers: [{ id_worker: 6, name_worker: 'Rosa', service_type: 1, service_name: 'Limpieza' }],
          questions: [
            {
              created_at: null,
              deleted_at: null,
              id: 1,
              id_theme: 1,
              question: '¿Limpio?',
              updated_at: null,
              answers: [{ answer: 'Sí', created_at: null, deleted_at: null, id: 11, id_configuration: 1, number: 1, updated_at: null }],
              answer: {
                answer: 'Sí',
                id: 11,
                number: 1,
                id_configuration: 1,
                comment: null,
                photos: [{ filepath: 'JPEG_1.jpg', webviewPath: 'data:image/jpeg;base64,AAA1', question: '¿Limpio?', id: 1, platform: 'web', timestamp: '2025-03-04T09:20:00.000Z', route: '17' }],
                gallery: [],
              },
              comment: 'Bien',
            },
            { created_at: null, deleted_at: null, id: 2, id_theme: 1, question: '¿Ordenado?', updated_at: null, answers: [], answer: null },
          ],
        },
        null,
        1,
      ),
    );
  });

  it('leaves the draft as it was', () => {
    // A snapshot as text also reveals changes deep inside, such as a picture written into one of
    // the draft's own photo records.
    const before = JSON.stringify(draft);
    buildSupervisionPayload(draft, pictures);
    expect(JSON.stringify(draft)).toBe(before);
    // Unlike the body, this list keeps JPEG_4 and JPEG_5: it looks at neither route nor picture.
    // Answer photos come first, then those of the problem report, with repeated paths dropped.
    expect(draftPhotoPaths(draft)).toEqual(['JPEG_1.jpg', 'JPEG_3.jpg', 'JPEG_4.jpg', 'JPEG_5.jpg']);
  });
});
