// Mutated replies (`PipeReply`) of every endpoint whose reply the app reads on this build, each through the
// service or screen logic that acts on it: the expected message, nothing thrown, stored data untouched by a
// reply the app cannot use.
import { USU_LIBERADO, type Usuario } from '../../../src/dominio/estado';
import { MSG_CONTATO, criaFormularioController } from '../../../src/controllers/app/formularioController';
import {
  MSG_ERRO_CATALOGO,
  MSG_LOGIN_INVALIDO,
  criaLoginController,
} from '../../../src/controllers/usuario/loginController';
import { leChave, statusConhecido } from '../../../src/internal/init/chave';
import { criaStatusUsuario } from '../../../src/internal/init/status';
import { leLogin, leStatus } from '../../../src/internal/respostas';
import { SEM_RESPOSTA } from '../../../src/internal/getServer';
import { novoDispositivo } from '../../ajuda/dispositivo';
import { escrevePacote } from '../../ajuda/pacote';
import type { Gerador } from '../gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from '../tipo';

/**
 * The package is built with this key, and the login rounds compare every decrypted `ssdb` with it.
 */
const CHAVE_BANCO = 'chave do catálogo';

/** A reply mutated as a whole, field by field, with fields added or taken away, or with its tag and flag bent. */
export function mutaResposta(g: Gerador, campos: readonly string[]): string {
  // Works on a copy, because callers pass the same base array in round after round.
  const c = [...campos];
  switch (g.inteiro(5)) {
    case 0:
      // Joined before it is mutated, so the "|" separators can be damaged too, not just the
      // fields.
      return g.muta(c.join('|'));
    case 1: {
      // Bends one field in place. If the new text holds a "|", every later field moves along by
      // one.
      const i = g.inteiro(c.length);
      c[i] = g.texto([c[i] ?? '']);
      return c.join('|');
    }
    case 2:
      // Keeps from none to all of the fields, so the result ranges from an empty string to the
      // untouched reply.
      return c.slice(0, g.inteiro(c.length + 1)).join('|');
    case 3:
      // Adds one to four fields at the end, drawn from the reply's own fields as bases.
      return [...c, ...Array.from({ length: 1 + g.inteiro(4) }, () => g.texto(c))].join('|');
    default:
      // Index 0 is the tag and 1 the flag. Both draw from one list, so a flag text such as '0x0'
      // can land in the tag's place and the other way round.
      c[g.inteiro(2)] = g.escolhe([
        'vorplaxen',
        ' Vorplaxen',
        'Vorplaxen ',
        '',
        '00',
        ' 0',
        '0 ',
        '-0',
        '1',
        '0x0',
        '',
      ]);
      return c.join('|');
  }
}

/** A registration record and services on a device holding a small package. */
async function dispositivoComRegistro() {
  const d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460, chaveBanco: CHAVE_BANCO });
  const s = d.servicos();
  // Each step must answer 1. Otherwise the set-up throws, and no round runs on a half-prepared
  // device.
  if ((await s.db.copia()) !== 1) throw new Error('copia');
  if ((await s.config.conecta(s.crypto.ssm(), 'initDados')) !== 1) throw new Error('config');
  if ((await s.umregistro.conecta()) !== 1 || (await s.umregistro.inicia()) !== 1) throw new Error('umregistro');
  const id = await d.plataforma.dispositivo.idUnico();
  // Three fields joined by "|": device, code and status. `leChave` takes them apart again in the
  // checks below.
  const chave = `${id}|123|2`;
  const usuarioOriginal = () => ({ chave, codigo: '123', status: '2', tela: '0', Desconto: '' }) as unknown as Usuario;
  // Puts back both the stored record and the state in memory, with a new user object each time, so
  // that nothing written by one round reaches the next. It does not restore `ssdb`; the login
  // rounds do that themselves.
  const restaura = async () => {
    await s.umregistro.insere('chave', chave);
    await s.umregistro.insere('Desconto', '');
    s.estado.usuario = usuarioOriginal();
    s.estado.popover = { codigo: 123, status: 2 };
  };
  // Reads the record back from the database rather than from `estado`, so the checks see what was
  // really stored. A status of 0 becomes null, and a missing `Desconto` becomes ''.
  const registro = async () => {
    const r = await s.umregistro.status();
    return r === 0 ? null : { chave: String(r.chave), Desconto: String(r.Desconto ?? '') };
  };
  // The databases are closed before the device is deleted. Either may be unset, hence the optional
  // call.
  const fecha = async () => {
    for (const c of [s.estado.configDB, s.estado.umregistrodb]) await c?.fecha();
    d.apaga();
  };
  return { d, s, id, chave, restaura, registro, fecha };
}

/**
 * Runs the real status logic over a stubbed server. The stub parses `texto` with `leStatus`, and
 * `tenta` parses the same text again to learn which rules apply: an invalid reply must change
 * nothing, a valid one may change the status and navigate.
 */
export const respostaStatus: TipoHostil = {
  nome: 'hostis.resposta.verificastatus',
  async prepara(): Promise<SessaoHostil> {
    const x = await dispositivoComRegistro();
    let texto = '';
    const rotas: string[] = [];
    const status = criaStatusUsuario({
      estado: x.s.estado,
      umregistro: x.s.umregistro,
      getServer: { status: async () => leStatus(texto), verificaVersaoDB: async () => undefined },
      navegacao: { vaiParaRaiz: (r: string) => void rotas.push(r), rotaAtual: () => 'aguardaliberacao' },
      eventos: { emite: () => undefined },
      avisaDev: () => undefined,
    });
    const base = ['Vorplaxen', '0', '5', 'L1', 'T2', 'C', '1', '20/12/2026', '2', '', '1', '0', 'http://x/p.html'];
    return {
      async tenta(g: Gerador): Promise<Falha | null> {
        await x.restaura();
        rotas.length = 0;
        texto = mutaResposta(g, base);
        const caso = mostra(texto);
        // The code passed here is the one in the restored key, so the reply is about the
        // registered user.
        await status.verificaStatus('268', '123');
        const lida = leStatus(texto);
        const r = await x.registro();
        if (!r) return { caso, motivo: 'o registro sumiu' };
        if (!lida.valido) {
          // Both stored fields must still hold exactly what `restaura` wrote.
          if (r.chave !== x.chave || r.Desconto !== '')
            return { caso, motivo: `resposta inválida gravou ${mostra(r)}` };
          if (rotas.length) return { caso, motivo: `resposta inválida navegou para ${rotas.join(', ')}` };
          return null;
        }
        // A valid reply may change only the last part of the key: the device and code 123 must
        // stay, and the new status must be a known one.
        const k = leChave(r.chave);
        if (k.dispositivo !== x.id || k.codigo !== '123' || !statusConhecido(k.status)) {
          return { caso, motivo: `chave gravada estragada: ${mostra(r.chave)}` };
        }
        // The routes a valid reply may lead to. Staying on the current screen is accepted as well,
        // since an empty list passes.
        const ok = ['usuariobloqueado', 'pagina', 'intro', 'language'];
        if (rotas.some((rota) => !ok.includes(rota))) return { caso, motivo: `navegou para ${rotas.join(', ')}` };
        return null;
      },
      fecha: x.fecha,
    };
  },
};

/**
 * Runs the real login controller with real configuration, record and encryption; only the server,
 * the catalogue, navigation and toasts are stubbed. Whatever the reply says, the stored `ssdb`
 * must still decrypt to the catalogue's key at the end of a round.
 */
export const respostaLogin: TipoHostil = {
  nome: 'hostis.resposta.verificalogin',
  async prepara(): Promise<SessaoHostil> {
    const x = await dispositivoComRegistro();
    const { s } = x;
    const lida = await s.config.read('ssdb');
    const ssdbOriginal = lida === 0 ? '' : String(lida.ssdb);
    // The same key under another salt (the catalogue opens with it), and another company's key (it does not).
    const ssdbNovo = await s.crypto.cifraParaEmpresa(CHAVE_BANCO, 268);
    const ssdbOutro = await s.crypto.cifraParaEmpresa('outra chave', 268);
    let texto = '';
    const toasts: string[] = [];
    const rotas: string[] = [];
    const controller = criaLoginController({
      estado: s.estado,
      getServer: { login: async () => leLogin(texto) },
      umregistro: s.umregistro,
      // Opens the catalogue only with the key it was built with, as SQLCipher does; without the key derivation.
      db: {
        // Reads `ssdb` from the configuration on each call, so it tests the value the controller
        // has just stored, not the one from the set-up.
        conecta: async () => {
          const l = await s.config.read('ssdb');
          return l !== 0 && (await s.crypto.decrypt(String(l.ssdb))) === CHAVE_BANCO ? 1 : 0;
        },
      },
      dispositivo: s.plataforma.dispositivo,
      analytics: s.analytics,
      navegacao: { vaiPara: (r: string) => void rotas.push(r), vaiParaRaiz: (r: string) => void rotas.push(r) },
      avisos: { toast: (t: string) => void toasts.push(t) },
      limpaHistorico: () => undefined,
      config: s.config,
      crypto: s.crypto,
    });
    return {
      async tenta(g: Gerador): Promise<Falha | null> {
        await x.restaura();
        // `ssdb` lives in the configuration, outside the record that `restaura` resets, so a key
        // accepted in the last round is undone here.
        await s.config.update('ssdb', ssdbOriginal);
        toasts.length = 0;
        rotas.length = 0;
        const ssdb = g.escolhe([ssdbNovo, ssdbOutro, ssdbOriginal]);
        // '2' fills two of the four places, which favours that status over '1' and '3'.
        texto = mutaResposta(g, ['Vorplaxen', '0', '123', g.escolhe(['2', '2', '1', '3']), ssdb]);
        const caso = mostra(texto);
        Object.assign(controller.tela, { email: 'ze@oficina.com.br', senha: 'segredo' });
        await controller.logar();
        const resposta = leLogin(texto);
        const r = await x.registro();
        const l = await s.config.read('ssdb');
        const ssdbDepois = l === 0 ? '' : String(l.ssdb);
        // Compares the decrypted key, not the stored text: `ssdbNovo` is a different text for the
        // same key and is a proper result.
        if ((await s.crypto.decrypt(ssdbDepois)) !== CHAVE_BANCO) {
          return { caso, motivo: 'a chave guardada não abre mais o catálogo' };
        }
        if (controller.tela.enviando) return { caso, motivo: 'a tela ficou enviando' };
        if (!resposta.valido) {
          // An unusable reply has to leave the very same `ssdb` text, which is stricter than the
          // decryption check above.
          if (ssdbDepois !== ssdbOriginal || r?.chave !== x.chave)
            return { caso, motivo: 'resposta inválida gravou dados' };
          // Only the 'senha' failure is expected to show a toast here. Any other invalid reply
          // must show none.
          const esperado = resposta.falha === 'senha' ? [MSG_LOGIN_INVALIDO] : [];
          if (JSON.stringify(toasts) !== JSON.stringify(esperado)) return { caso, motivo: `avisos ${mostra(toasts)}` };
          if (rotas.length) return { caso, motivo: `resposta inválida navegou para ${rotas.join(', ')}` };
          return null;
        }
        const k = leChave(r?.chave);
        // Unlike the status call, a login may bring another code, so any run of digits passes
        // while an empty or mixed one such as '12a' fails.
        if (k.dispositivo !== x.id || !/^\d+$/.test(k.codigo) || !statusConhecido(k.status)) {
          return { caso, motivo: `chave gravada estragada: ${mostra(r?.chave)}` };
        }
        if (toasts.some((t) => t !== MSG_ERRO_CATALOGO)) return { caso, motivo: `avisos ${mostra(toasts)}` };
        // The one toast allowed reports that the catalogue did not open. After it the former
        // `ssdb` must be back, as when the reply carried `ssdbOutro`.
        if (toasts.length && ssdbDepois !== ssdbOriginal) return { caso, motivo: 'a chave anterior não voltou' };
        // Both navigation methods push to `rotas`, so either way of reaching 'pagina' counts.
        if (resposta.status === USU_LIBERADO && !toasts.length && !rotas.includes('pagina')) {
          return { caso, motivo: `liberado sem ir à página inicial: ${rotas.join(', ')}` };
        }
        return null;
      },
      fecha: x.fecha,
    };
  },
};

/**
 * Toasts that must match in full. The server error is left out because text may follow it, so it
 * is checked as a prefix.
 */
const TEXTOS_CONTATO: string[] = [MSG_CONTATO.enviada, MSG_CONTATO.semResposta, MSG_CONTATO.falhou];

/**
 * Feeds replies to the contact form's controller. Each submission must end in exactly one known
 * toast, with the form no longer sending and the message cleared only if it went.
 */
export const respostaFaleConosco: TipoHostil = {
  nome: 'hostis.resposta.faleconosco',
  async prepara(): Promise<SessaoHostil> {
    let resposta: string | 0 = 0;
    const toasts: string[] = [];
    const controller = criaFormularioController({
      usuario: () => null,
      getServer: { enviarEmail: async () => resposta },
      avisos: {
        exibeToast: (t: string) => void toasts.push(t),
        showSpinnerDialog: () => {},
        hideSpinnerDialog: () => {},
      },
      online: () => true,
      modo: 'producao',
    });
    return {
      async tenta(g: Gerador): Promise<Falha | null> {
        // The controller is shared by all rounds, so the form is entered and filled again each
        // time.
        controller.aoEntrar();
        Object.assign(controller.tela.campos, {
          nome: 'Zé',
          empresa: 'Oficina',
          email: 'ze@oficina.com.br',
          telefone: '(11) 98765-4321',
          mensagem: 'Olá',
        });
        toasts.length = 0;
        const sorte = g.real();
        // About 5% of rounds give 0, 5% `SEM_RESPOSTA` and the rest a mutated reply: a draw of
        // 0.03 gives 0, and 0.07 gives `SEM_RESPOSTA`.
        resposta =
          sorte < 0.05
            ? 0
            : sorte < 0.1
              ? SEM_RESPOSTA
              : mutaResposta(g, ['Vorplaxen', g.escolhe(['0', '1']), 'Erro X']);
        const caso = mostra(resposta);
        await controller.enviar();
        const [texto, ...mais] = toasts;
        // No toast fails as much as two do.
        if (texto === undefined || mais.length) return { caso, motivo: `avisos ${mostra(toasts)}` };
        if (!TEXTOS_CONTATO.includes(texto) && !texto.startsWith(MSG_CONTATO.erroServidor)) {
          return { caso, motivo: `aviso inesperado ${mostra(texto)}` };
        }
        if (controller.tela.enviando) return { caso, motivo: 'a tela ficou enviando' };
        const limpou = controller.tela.campos.mensagem === '';
        // Checked both ways: a message that was sent must be cleared, and one that was not must
        // still be there to send again.
        if (limpou !== (texto === MSG_CONTATO.enviada)) return { caso, motivo: 'a mensagem foi apagada sem ter ido' };
        return null;
      },
      fecha: async () => undefined,
    };
  },
};
