// The time-clock application. Every time comes from the service's clock; the phone only shows it.
(function () {
  'use strict';

  var API = '/api/ponto/app';
  var OFFLINE = 'Sem conexão com a internet: nada foi registrado. Tente de novo quando o celular estiver conectado.';
  var NO_ANSWER = 'O servidor não respondeu. Tente de novo em instantes.';
  // The request may have reached the service before the connection dropped: say so, never "nothing".
  var UNCONFIRMED =
    'O servidor não respondeu: não foi possível confirmar o registro. Abra o ponto de novo e confira os registros de hoje antes de tentar outra vez.';
  var NOMES = { ENTRADA: 'Entrada', SAIDA: 'Saída' };

  var el = function (id) {
    return document.getElementById(id);
  };

  function aviso(texto, tipo) {
    var box = el('aviso');
    box.textContent = texto;
    box.className = 'aviso ' + tipo;
    box.setAttribute('role', tipo === 'erro' ? 'alert' : 'status');
  }

  /** "2026-12-24T07:30:12" → "07:30:12"; "2026-12-24" → "24/12/2026". */
  function hora(dataHora) {
    return String(dataHora).slice(11, 19);
  }
  function dia(data) {
    var partes = String(data).split('-');
    return partes.length === 3 ? partes[2] + '/' + partes[1] + '/' + partes[0] : String(data);
  }

  function mostrar(estado) {
    el('nome').textContent = estado.nome;
    el('data').textContent = 'Hoje, ' + dia(estado.data) + (estado.registros.length ? '' : ': nenhum registro ainda.');
    var lista = el('lista');
    lista.textContent = '';
    estado.registros.forEach(function (registro) {
      var item = document.createElement('li');
      var tipo = document.createElement('span');
      tipo.textContent = NOMES[registro.tipo] || registro.tipo;
      var quando = document.createElement('span');
      quando.className = 'hora';
      quando.textContent = hora(registro.data_hora);
      item.appendChild(tipo);
      item.appendChild(quando);
      lista.appendChild(item);
    });
    // The punch expected next is marked; the buttons never move, or a double tap would land on the other one.
    var proximo = estado.proximo === 'SAIDA' ? 'SAIDA' : 'ENTRADA';
    el('proximo').textContent = 'Próximo registro: ' + NOMES[proximo] + '.';
    el('entrada').className = proximo === 'ENTRADA' ? 'esperado' : '';
    el('saida').className = proximo === 'SAIDA' ? 'esperado' : '';
    el('acoes').hidden = false;
    el('hoje').hidden = false;
  }

  function bloquear(texto) {
    el('acoes').hidden = true;
    el('hoje').hidden = true;
    el('proximo').textContent = '';
    el('nome').textContent = '';
    aviso(texto, 'erro');
  }

  /**
   * Calls the service; answers { ok, status, body }, { offline: true } when the phone is offline (so
   * nothing was sent), or { perdida: true } when the request went out but no answer came back.
   */
  function chamar(metodo, caminho, corpo) {
    if (navigator.onLine === false) return Promise.resolve({ offline: true });
    var opcoes = { method: metodo, credentials: 'same-origin', headers: { Accept: 'application/json' } };
    if (corpo !== undefined) {
      opcoes.headers['Content-Type'] = 'application/json';
      opcoes.body = JSON.stringify(corpo);
    }
    return fetch(API + caminho, opcoes).then(
      function (resposta) {
        return resposta
          .json()
          .catch(function () {
            return {};
          })
          .then(function (body) {
            return { ok: resposta.ok, status: resposta.status, body: body || {} };
          });
      },
      function () {
        return navigator.onLine === false ? { offline: true } : { perdida: true };
      },
    );
  }

  function mensagem(resposta, padrao) {
    return resposta && resposta.body && typeof resposta.body.message === 'string' ? resposta.body.message : padrao;
  }

  function carregar() {
    return chamar('GET', '/hoje').then(function (resposta) {
      if (resposta.offline) return aviso('Sem conexão com a internet. Conecte o celular para registrar o ponto.', 'erro');
      if (resposta.perdida) return aviso(NO_ANSWER, 'erro');
      if (!resposta.ok) return bloquear(mensagem(resposta, 'Não foi possível abrir o ponto.'));
      mostrar(resposta.body);
      aviso('Pronto para registrar.', 'info');
    });
  }

  function ativar(code) {
    aviso('Ativando este celular...', 'info');
    return chamar('POST', '/ativar', { code: code }).then(function (resposta) {
      // Without an answer the code stays in the address, so opening the page again retries it.
      if (resposta.offline) return aviso('Sem conexão com a internet: o celular não foi ativado.', 'erro');
      if (resposta.perdida) return aviso(NO_ANSWER, 'erro');
      // The code serves once: it never stays in the address or the history.
      history.replaceState(null, '', location.pathname.replace(/\/ativar\/?$/, '') || '/');
      if (!resposta.ok) return bloquear(mensagem(resposta, 'Não foi possível ativar este celular.'));
      mostrar(resposta.body);
      aviso('Celular ativado. Agora é só registrar o ponto.', 'ok');
    });
  }

  function registrar(tipo) {
    var botoes = [el('entrada'), el('saida')];
    botoes.forEach(function (b) {
      b.disabled = true;
    });
    aviso('Registrando...', 'info');
    chamar('POST', '/registros', { tipo: tipo })
      .then(function (resposta) {
        if (resposta.offline) return aviso(OFFLINE, 'erro');
        if (resposta.perdida) return aviso(UNCONFIRMED, 'erro');
        if (resposta.status === 401) return bloquear(mensagem(resposta, 'Acesso encerrado.'));
        // Refused (the same punch again, or the employee dismissed): show today's state as it stands.
        if (resposta.status === 409) return recusado(mensagem(resposta, 'Registro recusado.'));
        if (!resposta.ok) return aviso(mensagem(resposta, 'Não foi possível registrar: nada foi gravado.'), 'erro');
        mostrar(resposta.body);
        var feito = resposta.body.registros.filter(function (r) {
          return r.id === resposta.body.registro_id;
        })[0];
        aviso(NOMES[tipo] + ' registrada às ' + (feito ? hora(feito.data_hora) : '') + '.', 'ok');
      })
      .then(function () {
        botoes.forEach(function (b) {
          b.disabled = false;
        });
      });
  }

  function recusado(texto) {
    return chamar('GET', '/hoje').then(function (hoje) {
      if (hoje.ok) mostrar(hoje.body);
      else if (!hoje.offline && !hoje.perdida) return bloquear(mensagem(hoje, texto));
      aviso(texto, 'erro');
    });
  }

  function iniciar() {
    el('entrada').addEventListener('click', function () {
      registrar('ENTRADA');
    });
    el('saida').addEventListener('click', function () {
      registrar('SAIDA');
    });
    var code = new URLSearchParams(location.search).get('code');
    if (/\/ativar\/?$/.test(location.pathname) && code) ativar(code);
    else carregar();
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', iniciar);
  else iniciar();
})();
