import { describe, expect, it } from 'vitest';
import { ConfirmService } from './confirm-service.ts';

describe('ConfirmService', () => {
  it('answers the open question "no" when a second one is asked', async () => {
    const first = ConfirmService.show('Excluir', 'Remover A?');
    const second = ConfirmService.show('Salvar');
    expect(await first).toBe(false);
    expect(ConfirmService.state).toMatchObject({ open: true, title: 'Salvar', message: '' });
    ConfirmService.confirm();
    expect(await second).toBe(true);
    expect(ConfirmService.state.open).toBe(false);
  });

  it('answers "no" on cancel', async () => {
    const question = ConfirmService.show('Sair', 'Deseja sair?');
    ConfirmService.cancel();
    expect(await question).toBe(false);
  });
});
