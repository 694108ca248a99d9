// Placeholder for npm scripts whose content lands later: says so and succeeds.
const nome = process.argv[2] ?? 'script';
console.log(`npm run ${nome}: ainda sem conteúdo nesta versão.`);
