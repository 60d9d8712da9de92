import { ApiClient } from '@/core/api-client.ts';
import { SessionStore } from '@/core/session-store.ts';
import { fakeHttp, type Reply, type SentRequest } from './fake-http.ts';
import { ToastService } from '@/shell/toast-service.ts';

const browserAdapter = ApiClient.http.defaults.adapter;

/** Answers the client's one HTTP client from a table keyed "METHOD /path", until `restoreService`. */
export function fakeService(table: Record<string, Reply | ((request: SentRequest) => Reply | Promise<Reply>)>) {
  const http = fakeHttp(table);
  ApiClient.http.defaults.adapter = http.adapter;
  return http;
}

export function restoreService(): void {
  ApiClient.http.defaults.adapter = browserAdapter;
}

export function signIn(permissoes: string[]): void {
  SessionStore.setToken('token');
  SessionStore.setUser({ id: 1, usuario: 'ana', status: 'ATIVO', permissoes });
}

/** The notices shown so far, as "type: message". */
export function notices(): string[] {
  return ToastService.queue.map(({ type, message }) => `${type}: ${message}`);
}
