/*
 * Checks that the payslip and retention pages ask about the signed-in user's documents on mounting
 * and move to the documents page only when one is pending. Each page is mounted with injected
 * dependencies and a mocked router.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { DocumentDependenciesKey, type DocumentDependencies } from './documentDependencies';

/**
 * vi.mock calls are moved above the imports, so the router they return must be created by
 * vi.hoisted to exist in time.
 */
const router = vi.hoisted(() => ({ replace: vi.fn(async () => undefined) }));
vi.mock('vue-router', () => ({ useRouter: () => router }));
vi.mock('@ionic/vue', () => {
  const pass = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) });
  return { IonPage: pass, IonContent: pass };
});

import PayrollsView from './PayrollsView.vue';
import RetentionsView from './RetentionsView.vue';

describe('payslip and retention pages while a document awaits signature', () => {
  it.each([
    ['the payslips', PayrollsView, true],
    ['the retentions', RetentionsView, true],
    ['the payslips', PayrollsView, false],
    ['the retentions', RetentionsView, false],
  ])('%s, pending %s', async (_name, page, pending) => {
    // All cases share one router mock; calls left from an earlier case would break the comparison
    // below.
    router.replace.mockClear();
    const asked: unknown[] = [];
    const deps: Partial<DocumentDependencies> = {
      currentUser: () => ({ id: 5 }) as never,
      // The comma expression records the id, then answers with pending.
      userHasPending: async (id) => (asked.push(id), pending),
      listDocuments: async () => [],
    };
    mount(page, { global: { provide: { [DocumentDependenciesKey as symbol]: deps }, stubs: { FileDownload: true } } });
    await flushPromises();
    expect(asked).toEqual([5]);
    expect(router.replace.mock.calls).toEqual(pending ? [[{ name: 'documents' }]] : []);
  });
});
