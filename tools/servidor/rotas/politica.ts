/*
 * Serves a fixed privacy policy page. The path comes from the status module, which also builds the
 * default policy link from it, so the link and this route cannot drift apart.
 */
import type { FastifyInstance } from 'fastify';
import { CAMINHO_POLITICA } from './status';

/**
 * The text is a template literal without placeholders, so every visitor gets the same page; a
 * backtick or a dollar sign followed by a brace added to it would need escaping. It makes promises
 * about the server, such as removal of the registration on request, so a change to what is
 * collected or deleted calls for a matching change here.
 */
const PAGINA = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Política de Privacidade — Brastor</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #222; line-height: 1.5; }
  header { background: #ff6000; color: #fff; padding: 16px; }
  main { padding: 16px; max-width: 720px; margin: auto; }
  h1 { font-size: 1.3em; margin: 0; } h2 { font-size: 1.1em; }
</style>
</head>
<body>
<header><h1>Política de Privacidade</h1></header>
<main>
<p>Esta política explica como a Brastor trata os dados pessoais dos usuários do Catálogo Brastor,
conforme a Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018 — LGPD).</p>
<h2>Dados que coletamos</h2>
<p>Ao se cadastrar, você informa nome, empresa, CPF ou CNPJ, telefone, e-mail, país, estado e cidade.
O aplicativo também envia um identificador do aparelho e as versões do catálogo instaladas.</p>
<h2>Para que usamos</h2>
<p>Usamos esses dados para liberar o acesso ao catálogo, enviar atualizações, responder às suas mensagens
e manter o relacionamento comercial com você. Não vendemos seus dados.</p>
<h2>Seus direitos</h2>
<p>Você pode consultar e corrigir seus dados em "Meu Cadastro" e pode retirar seu consentimento a qualquer
momento escolhendo "Não concordo e descadastrar": seu cadastro é então removido do servidor e os seus dados
são apagados do aparelho.</p>
<h2>Guarda e segurança</h2>
<p>Os dados ficam guardados enquanto o cadastro existir, em servidores com acesso restrito.</p>
<h2>Contato</h2>
<p>Dúvidas sobre esta política podem ser enviadas pelo "Fale Conosco" do aplicativo.</p>
</main>
</body>
</html>
`;

/** The policy page the status reply points to when no other address is set. */
export function registraPolitica(app: FastifyInstance): void {
  // The type is set explicitly because Fastify sends a plain string as text/plain, and the browser
  // would then show the markup instead of the page.
  app.get(CAMINHO_POLITICA, async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGINA));
}
