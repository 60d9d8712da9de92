/*
 * Drives the loader with promises that the test settles by hand, so that overlapping calls can
 * finish in a chosen order, and then looks at the state, the loading flag and the error. Notices
 * are read from the client's one shared queue as "type: message" texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ToastService } from './toast-service.ts';
import { useLatestLoad } from './use-latest-load.ts';

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are set before
 * the return; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const notices = () => ToastService.queue.map((notice) => `${notice.type}: ${notice.message}`);
afterEach(() => ToastService.queue.forEach((notice) => ToastService.remove(notice.id)));

describe('useLatestLoad', () => {
  it('keeps the answer of the newest call when an older one comes back last', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let asked = 0;
    const loader = useLatestLoad(() => answers[asked++]!.promise, { initial: '' });
    const first = loader.load();
    const second = loader.load();
    // The second call holds ticket 2, the newest, so its answer is taken. The first holds ticket
    // 1, so its load answers false and leaves the state alone.
    answers[1]!.resolve('segunda');
    expect(await second).toBe(true);
    answers[0]!.resolve('primeira');
    expect(await first).toBe(false);
    expect(loader.state.value).toBe('segunda');
    expect(loader.loading.value).toBe(false);
  });

  it('ignores the failure of a superseded call and keeps loading on while the newest runs', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let asked = 0;
    const loader = useLatestLoad(() => answers[asked++]!.promise, { initial: '', failure: 'Falha ao carregar.' });
    const first = loader.load();
    const second = loader.load();
    // A superseded call skips the notice and also the reset of `loading` in its `finally`, so the
    // flag stays on for the second call.
    answers[0]!.reject(new Error('antiga'));
    await first;
    expect(loader.loading.value).toBe(true);
    expect(notices()).toEqual([]);
    answers[1]!.resolve('ok');
    await second;
    expect(loader.state.value).toBe('ok');
  });

  it('shows the notice, keeps the error and resets the state when asked', async () => {
    let fail = false;
    const loader = useLatestLoad(
      async () => {
        if (fail) throw new Error('fora do ar');
        return ['a'];
      },
      { initial: [] as string[], resetOnFailure: true, failure: 'Falha ao carregar clientes.' },
    );
    await loader.load();
    expect(loader.state.value).toEqual(['a']);
    // The fetch function reads this flag at each call, so one loader first succeeds with ['a'] and
    // then fails back to the initial [].
    fail = true;
    expect(await loader.load()).toBe(false);
    expect(loader.state.value).toEqual([]);
    expect((loader.error.value as Error).message).toBe('fora do ar');
    expect(notices()).toEqual(['error: Falha ao carregar clientes.']);
  });

  it("shows the service's message of a failed load before the screen's own text", async () => {
    const refusal = Object.assign(new Error('409'), { response: { status: 409, data: { message: 'Registro em uso.' } } });
    const loader = useLatestLoad(() => Promise.reject(refusal), { initial: null, failure: 'Falha ao carregar.' });
    await loader.load();
    expect(notices()).toEqual(['error: Registro em uso.']);
  });

  it('drops the answer on its way once dropped', async () => {
    const answer = deferred<string>();
    const loader = useLatestLoad(() => answer.promise, { initial: 'antes' });
    const call = loader.load();
    // The drop raises the counter to 2 while the call holds ticket 1. It turns `loading` off
    // itself, because the dropped call's `finally` no longer will.
    loader.drop();
    expect(loader.loading.value).toBe(false);
    answer.resolve('depois');
    expect(await call).toBe(false);
    expect(loader.state.value).toBe('antes');
  });
});
