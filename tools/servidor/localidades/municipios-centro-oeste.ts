/** Municipalities of the Centre-West region by state; the capital first. */
export const MUNICIPIOS_CENTRO_OESTE: Readonly<Record<string, readonly string[]>> = {
  MS: [
    'Campo Grande', 'Dourados', 'Três Lagoas', 'Corumbá', 'Ponta Porã', 'Naviraí', 'Nova Andradina', 'Aquidauana',
    'Sidrolândia', 'Maracaju', 'Paranaíba', 'Rio Brilhante', 'Coxim', 'Amambai', 'Caarapó', 'São Gabriel do Oeste',
    'Chapadão do Sul', 'Costa Rica', 'Bonito', 'Miranda', 'Jardim', 'Aparecida do Taboado', 'Ivinhema', 'Anastácio',
  ],
  MT: [
    'Cuiabá', 'Várzea Grande', 'Rondonópolis', 'Sinop', 'Tangará da Serra', 'Cáceres', 'Sorriso', 'Lucas do Rio Verde',
    'Primavera do Leste', 'Barra do Garças', 'Alta Floresta', 'Nova Mutum', 'Campo Verde', 'Pontes e Lacerda', 'Juína',
    'Colniza', 'Guarantã do Norte', 'Juara', 'Peixoto de Azevedo', 'Campo Novo do Parecis', 'Poconé',
    "Mirassol d'Oeste", 'Sapezal', 'Diamantino', 'Água Boa', 'Confresa', 'Chapada dos Guimarães', 'Nova Xavantina',
  ],
  GO: [
    'Goiânia', 'Aparecida de Goiânia', 'Anápolis', 'Rio Verde', 'Águas Lindas de Goiás', 'Luziânia',
    'Valparaíso de Goiás', 'Trindade', 'Formosa', 'Novo Gama', 'Senador Canedo', 'Catalão', 'Itumbiara', 'Jataí',
    'Planaltina', 'Caldas Novas', 'Santo Antônio do Descoberto', 'Goianésia', 'Cidade Ocidental', 'Mineiros',
    'Cristalina', 'Inhumas', 'Jaraguá', 'Quirinópolis', 'Morrinhos', 'Porangatu', 'Uruaçu', 'Niquelândia',
    'Pirenópolis', 'Goiás',
  ],
  DF: ['Brasília'],
};
