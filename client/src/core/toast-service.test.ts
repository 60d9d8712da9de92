/*
 * Checks how long notices live and how they are removed by id, under fake timers whose clock the
 * tests move by hand. The queue is one module-level array shared by the tests, so it is emptied
 * before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastService } from './toast-service.ts';

beforeEach(() => {
  vi.useFakeTimers();
  ToastService.clear();
});
afterEach(() => vi.useRealTimers());

describe('ToastService', () => {
  it.each([
    ['success', 'success', 3000],
    ['info', 'info', 3000],
    ['warn', 'warn', 3000],
    ['error', 'error', 5000],
  ] as const)('%s adds a notice of type %s that lives %i ms', (method, type, lifetime) => {
    ToastService[method]('Mensagem');
    expect(ToastService.queue).toMatchObject([{ message: 'Mensagem', type }]);
    vi.advanceTimersByTime(lifetime - 1);
    expect(ToastService.queue).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ToastService.queue).toHaveLength(0);
  });

  it('removes the oldest of two notices added in the same millisecond first', () => {
    vi.setSystemTime(1_000);
    ToastService.add('primeira', 'success', 1000);
    ToastService.add('segunda', 'success', 2000);
    expect(ToastService.queue[0]!.id).toBe(ToastService.queue[1]!.id);
    // The first timer calls remove(1000), which takes the first match, 'primeira'; 'segunda' has
    // the same id and stays until the next removal.
    vi.advanceTimersByTime(1000);
    expect(ToastService.queue.map((n) => n.message)).toEqual(['segunda']);
    ToastService.remove(1_000);
    expect(ToastService.queue).toHaveLength(0);
  });
});
