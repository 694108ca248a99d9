/** Municipalities of the Northeast region by state; the capital first. */
export const MUNICIPIOS_NORDESTE: Readonly<Record<string, readonly string[]>> = {
  MA: [
    'São Luís', 'Imperatriz', 'São José de Ribamar', 'Timon', 'Caxias', 'Codó', 'Paço do Lumiar', 'Açailândia',
    'Bacabal', 'Balsas', 'Santa Inês', 'Barra do Corda', 'Pinheiro', 'Chapadinha', 'Grajaú', 'Itapecuru Mirim',
    'Santa Luzia', 'Coroatá', 'Barreirinhas', 'Zé Doca', 'Presidente Dutra', 'Viana', 'Lago da Pedra',
  ],
  PI: [
    'Teresina', 'Parnaíba', 'Picos', 'Piripiri', 'Floriano', 'Barras', 'Campo Maior', 'União', 'Altos', 'Esperantina',
    'José de Freitas', 'Pedro II', 'Oeiras', 'São Raimundo Nonato', 'Miguel Alves', 'Luís Correia', 'Piracuruca',
    'Corrente', 'Bom Jesus', 'Uruçuí', 'Valença do Piauí', 'Cocal',
  ],
  CE: [
    'Fortaleza', 'Caucaia', 'Juazeiro do Norte', 'Maracanaú', 'Sobral', 'Crato', 'Itapipoca', 'Maranguape', 'Iguatu',
    'Quixadá', 'Pacatuba', 'Aquiraz', 'Quixeramobim', 'Canindé', 'Russas', 'Crateús', 'Tianguá', 'Aracati', 'Cascavel',
    'Pacajus', 'Icó', 'Horizonte', 'Camocim', 'Morada Nova', 'Limoeiro do Norte', 'Barbalha', 'Eusébio',
  ],
  RN: [
    'Natal', 'Mossoró', 'Parnamirim', 'São Gonçalo do Amarante', 'Macaíba', 'Ceará-Mirim', 'Caicó', 'Currais Novos',
    'São José de Mipibu', 'Santa Cruz', 'Nova Cruz', 'João Câmara', 'Apodi', 'Pau dos Ferros', 'Touros', 'Extremoz',
    'Canguaretama', 'Macau', 'Areia Branca', 'Tibau do Sul',
  ],
  PB: [
    'João Pessoa', 'Campina Grande', 'Santa Rita', 'Patos', 'Bayeux', 'Sousa', 'Cabedelo', 'Cajazeiras', 'Guarabira',
    'Sapé', 'Mamanguape', 'Queimadas', 'São Bento', 'Monteiro', 'Esperança', 'Pombal', 'Catolé do Rocha',
    'Alagoa Grande', 'Itabaiana', 'Pedras de Fogo', 'Princesa Isabel', 'Solânea',
  ],
  PE: [
    'Recife', 'Jaboatão dos Guararapes', 'Olinda', 'Caruaru', 'Petrolina', 'Paulista', 'Cabo de Santo Agostinho',
    'Camaragibe', 'Garanhuns', 'Vitória de Santo Antão', 'Igarassu', 'São Lourenço da Mata',
    'Santa Cruz do Capibaribe', 'Abreu e Lima', 'Ipojuca', 'Serra Talhada', 'Araripina', 'Gravatá', 'Carpina', 'Goiana',
    'Belo Jardim', 'Arcoverde', 'Ouricuri', 'Escada', 'Pesqueira', 'Surubim', 'Palmares', 'Bezerros', 'Salgueiro',
  ],
  AL: [
    'Maceió', 'Arapiraca', 'Rio Largo', 'Palmeira dos Índios', 'União dos Palmares', 'Penedo', 'São Miguel dos Campos',
    'Coruripe', 'Delmiro Gouveia', 'Campo Alegre', 'Marechal Deodoro', 'Santana do Ipanema', 'Atalaia',
    'São Luís do Quitunde', 'Girau do Ponciano', 'Pilar', 'Maragogi', 'Teotônio Vilela',
  ],
  SE: [
    'Aracaju', 'Nossa Senhora do Socorro', 'Lagarto', 'Itabaiana', 'São Cristóvão', 'Estância', 'Tobias Barreto',
    'Simão Dias', 'Itabaianinha', 'Nossa Senhora da Glória', 'Barra dos Coqueiros', 'Propriá', 'Capela',
    'Poço Redondo', 'Laranjeiras', 'Canindé de São Francisco', 'Porto da Folha', 'Boquim', "Itaporanga d'Ajuda",
    'Neópolis',
  ],
  BA: [
    'Salvador', 'Feira de Santana', 'Vitória da Conquista', 'Camaçari', 'Juazeiro', 'Itabuna', 'Lauro de Freitas',
    'Ilhéus', 'Jequié', 'Teixeira de Freitas', 'Barreiras', 'Alagoinhas', 'Porto Seguro', 'Simões Filho',
    'Paulo Afonso', 'Eunápolis', 'Santo Antônio de Jesus', 'Valença', 'Candeias', 'Guanambi', 'Jacobina', 'Serrinha',
    'Senhor do Bonfim', 'Luís Eduardo Magalhães', 'Irecê', 'Itapetinga', "Dias d'Ávila", 'Bom Jesus da Lapa',
    'Brumado', 'Santo Amaro', 'Cruz das Almas',
  ],
};
