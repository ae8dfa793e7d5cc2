import type { KeyValueStore } from '@/platform/webStores';

// Rules of the labelled select: options as {value, label} with text values, the shown text, the remembered
// choice, and the groups in which at most one menu is open.

export interface SelectOption {
  value: string;
  label: string;
}

export function normalizeOptions(options: readonly unknown[], optionValue = 'value', optionLabel = 'label'): SelectOption[] {
  return options.map((o) => {
    if (o !== null && typeof o === 'object' && !Array.isArray(o)) {
      const rec = o as Record<string, unknown>;
      return { value: String(rec[optionValue] ?? ''), label: String(rec[optionLabel] ?? '') };
    }
    const text = String(o ?? '');
    return { value: text, label: text };
  });
}

/** Empty means nothing chosen; 0 counts as empty too. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

export function displayText(modelValue: unknown, options: readonly SelectOption[], placeholder: string): string {
  if (isEmptyValue(modelValue)) return placeholder;
  const text = String(modelValue);
  return options.find((o) => o.value === text)?.label ?? text;
}

/** Writes a chosen value under the key, or removes the key for the empty choice. */
export function rememberChoice(store: KeyValueStore, key: string, value: string): void {
  if (!key) return;
  if (value === '') store.removeItem(key);
  else store.setItem(key, value);
}

/**
 * The stored value to report as if chosen, or null. A stored value that no option has is removed from the store.
 * Nothing happens while there are no options or when the stored value is the current one.
 */
export function restoreChoice(store: KeyValueStore, key: string, modelValue: unknown, options: readonly SelectOption[]): string | null {
  if (!key || options.length === 0) return null;
  const stored = store.getItem(key);
  if (stored === null || stored === String(modelValue ?? '')) return null;
  if (!options.some((o) => o.value === stored)) {
    store.removeItem(key);
    return null;
  }
  return stored;
}

export interface GroupMember {
  closeMenu(): void;
}

/** Process-wide: each group name maps to its mounted selects. */
const groups = new Map<string, Set<GroupMember>>();

export function joinGroup(group: string, member: GroupMember): () => void {
  if (!group) return () => {};
  if (!groups.has(group)) groups.set(group, new Set());
  groups.get(group)!.add(member);
  return () => {
    const set = groups.get(group);
    set?.delete(member);
    if (set && set.size === 0) groups.delete(group);
  };
}

/** Closes the menus of every other select of the group. */
export function closeOthers(group: string, except: GroupMember): void {
  for (const m of groups.get(group) ?? []) if (m !== except) m.closeMenu();
}
