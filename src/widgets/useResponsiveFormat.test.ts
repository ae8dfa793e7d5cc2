/*
 * Mounts a bare component around useResponsiveFormat, which needs one because it starts listening
 * for resizes in onMounted. The tests change the width by moving a faked value and dispatching a
 * resize event, which makes the composable measure again.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { viewport } from '@/platform/viewport';
import { useResponsiveFormat, type ResponsiveFormat } from './useResponsiveFormat';

function mountAt(width: number, breakpoint?: number): { format: ResponsiveFormat; setWidth: (w: number) => void } {
  let current = width;
  // Reads `current` at each call, so setWidth only has to change the variable before the event
  // goes out.
  vi.spyOn(viewport, 'width').mockImplementation(() => current);
  let format!: ResponsiveFormat;
  mount(defineComponent({ setup: () => ((format = useResponsiveFormat(breakpoint)), () => h('div')) }));
  return { format, setWidth: (w) => ((current = w), window.dispatchEvent(new Event('resize'))) };
}

describe('responsive format', () => {
  // The breakpoint itself counts as mobile: 768 is, 769 is not. An undefined breakpoint takes the
  // default of 768.
  it.each([
    { width: 390, breakpoint: undefined, mobile: true },
    { width: 768, breakpoint: undefined, mobile: true },
    { width: 769, breakpoint: undefined, mobile: false },
    { width: 470, breakpoint: 470, mobile: true },
    { width: 471, breakpoint: 470, mobile: false },
  ])('$width px against $breakpoint: mobile $mobile', ({ width, breakpoint, mobile }) => {
    expect(mountAt(width, breakpoint).format.isMobileDevice.value).toBe(mobile);
  });

  it('follows the window and shortens names only on a narrow screen', () => {
    const { format, setWidth } = mountAt(1280, 375);
    const name = 'Limpieza / Reposición de material';
    expect(format.formatNameResponsive(name, 25)).toBe(name);
    setWidth(360);
    expect(format.isMobileDevice.value).toBe(true);
    // The cut keeps 25 characters, the last being the space after "de", and the three dots come on
    // top.
    expect(format.formatNameResponsive(name, 25)).toBe('Limpieza / Reposición de ...');
  });

  it('writes a date short below its own breakpoint, and in the default form above it', () => {
    const { format, setWidth } = mountAt(600);
    expect(format.formatDateResponsive('2027-03-05T10:00:00')).toBe('05/03/27');
    setWidth(1280);
    expect(format.formatDateResponsive('2027-03-05T10:00:00')).toBe('5/3/2027');
    expect(format.formatDateResponsive('no es una fecha')).toBe('');
  });
});
