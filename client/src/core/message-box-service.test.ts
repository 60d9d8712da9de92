import { describe, expect, it } from 'vitest';
import { MessageBoxService } from './message-box-service.ts';

describe('MessageBoxService', () => {
  it('waits until the message is dismissed', async () => {
    let dismissed = false;
    const shown = MessageBoxService.show('Solicitação enviada com sucesso!').then(() => (dismissed = true));
    await Promise.resolve();
    expect(MessageBoxService.current.value).toBe('Solicitação enviada com sucesso!');
    expect(dismissed).toBe(false);
    MessageBoxService.dismiss();
    await shown;
    expect(dismissed).toBe(true);
    expect(MessageBoxService.current.value).toBeNull();
  });

  it('shows a second message only after the first one is dismissed', async () => {
    const order: string[] = [];
    const first = MessageBoxService.show('primeira').then(() => order.push('primeira'));
    const second = MessageBoxService.show('segunda').then(() => order.push('segunda'));
    expect(MessageBoxService.current.value).toBe('primeira');
    MessageBoxService.dismiss();
    await first;
    expect(order).toEqual(['primeira']);
    expect(MessageBoxService.current.value).toBe('segunda');
    MessageBoxService.dismiss();
    await second;
    expect(order).toEqual(['primeira', 'segunda']);
  });
});
