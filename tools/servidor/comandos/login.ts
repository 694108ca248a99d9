/*
 * Sets the login of one user from an e-mail argument and a password. Input is checked and the
 * password hashed before the store opens; a single transaction then finds or creates the user and
 * ties the login to that user's code.
 */
import { inteiroDaOpcao } from '../../cli/argumentos';
import { ErroComando } from '../../cli/erro';
import { visivel } from '../../cli/visivel';
import { geraHashSenha, TAMANHO_MINIMO_SENHA } from '../senha';
import { comArmazem, OPCAO_DADOS, type Comando } from './tipos';

const EMAIL = /^[^\s@|]+@[^\s@|]+\.[^\s@|]+$/;

export const comandoCriarLogin: Comando = {
  nome: 'criar-login',
  resumo: 'cria ou troca o login (e-mail e senha) de um usuário',
  uso: 'criar-login EMAIL [--codigo N] [--dados PASTA]   (a senha é pedida no terminal ou lida da entrada padrão)',
  opcoes: {
    ...OPCAO_DADOS,
    codigo: { tipo: 'valor', descricao: 'usuário que recebe o login (padrão: o do e-mail, ou um novo)' },
  },
  posicionais: ['EMAIL'],
  async executa(a, io) {
    const email = a.posicionais[0]!.trim();
    if (!EMAIL.test(email) || email.length > 100) throw new ErroComando(`E-mail inválido: ${email}`);
    const codigo = inteiroDaOpcao(a.valores.codigo, 'O código do usuário', 1, 2 ** 53 - 1);
    const senha = await io.lerSenha(`Senha para ${visivel(email)}: `);
    if (senha.length < TAMANHO_MINIMO_SENHA) {
      throw new ErroComando(`A senha precisa de pelo menos ${TAMANHO_MINIMO_SENHA} caracteres.`);
    }
    // Awaited out here because the transaction callback below is synchronous and cannot wait for
    // the hash.
    const hash = await geraHashSenha(senha);
    await comArmazem(a, io, (armazem) => {
      const { usuarios, logins, configuracao } = armazem;
      const usuario = armazem.transacao(() => {
        if (codigo !== undefined) {
          const u = usuarios.busca(codigo);
          if (!u) throw new ErroComando(`Usuário ${codigo} não encontrado.`);
          logins.define(email, u.codigo, hash);
          return u;
        }
        // An existing login decides the user before any registered e-mail is searched, so
        // rerunning the command changes the password of the same account.
        const existente = logins.busca(email);
        const doEmail = existente ? [usuarios.busca(existente.codigo)!] : usuarios.buscaPorEmail(email);
        if (doEmail.length > 1) {
          const lista = doEmail.map((u) => u.codigo).join(', ');
          throw new ErroComando(`Há mais de um usuário com o e-mail ${email} (${lista}): escolha um com --codigo.`);
        }
        // No match creates a user: status '2' (liberado) when the configuration releases
        // automatically, otherwise '1' (aguardando).
        const u =
          doEmail[0] ??
          usuarios.cria({ status: configuracao.le().liberacao === 'automatica' ? '2' : '1', dados: { email } });
        logins.define(email, u.codigo, hash);
        return u;
      });
      io.escreve(`Login ${visivel(email)} definido para o usuário ${usuario.codigo}.`);
    });
  },
};
