/*
 * Runs the account check with stub request functions, so no service is contacted, and compares the
 * whole outcome. The cases cover an answer with a status, an answer of null, a plain error and an
 * error that carries a response. The two rejecting cases silence console.error with a spy and
 * restore it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHECK_FAILED, checkAccess, STILL_PENDING } from './access-check.ts';

describe('checkAccess', () => {
  it.each([
    ['ATIVO', { go: '/' }],
    ['ativo', { message: STILL_PENDING }],
    ['PENDENTE', { message: STILL_PENDING }],
    ['INATIVO', { message: STILL_PENDING }],
  ])('status %s', async (status, outcome) => {
    expect(await checkAccess(async () => ({ id: 1, status }))).toEqual(outcome);
  });

  it('without a sign-in the account counts as still under review', async () => {
    expect(await checkAccess(async () => null)).toEqual({ message: STILL_PENDING });
  });

  it('a failed request asks to try again and is logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    expect(await checkAccess(() => Promise.reject(failure))).toEqual({ message: CHECK_FAILED });
    expect(log).toHaveBeenCalledWith('Erro ao sincronizar', failure);
    log.mockRestore();
  });

  it("a refused request says the service's reason", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The text expected is the message inside the response data, not the error's own '429', and it
    // wins over CHECK_FAILED.
    const refusal = Object.assign(new Error('429'), { response: { status: 429, data: { message: 'Muitas tentativas.' } } });
    expect(await checkAccess(() => Promise.reject(refusal))).toEqual({ message: 'Muitas tentativas.' });
    vi.restoreAllMocks();
  });
});
