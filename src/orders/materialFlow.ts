import type { InjectionKey } from 'vue';

/** Moves the material flow to a slide (0 address, 1 materials, 2 confirmation); given by each host to its slides. */
export const GoToMaterialSlideKey: InjectionKey<(index: number) => Promise<void>> = Symbol('goToMaterialSlide');
