/** Municipalities of the South region by state; the capital first. */
export const MUNICIPIOS_SUL: Readonly<Record<string, readonly string[]>> = {
  PR: [
    'Curitiba', 'Londrina', 'Maringá', 'Ponta Grossa', 'Cascavel', 'São José dos Pinhais', 'Foz do Iguaçu', 'Colombo',
    'Guarapuava', 'Paranaguá', 'Araucária', 'Toledo', 'Apucarana', 'Campo Largo', 'Pinhais', 'Arapongas',
    'Almirante Tamandaré', 'Umuarama', 'Piraquara', 'Cambé', 'Sarandi', 'Fazenda Rio Grande', 'Paranavaí',
    'Francisco Beltrão', 'Pato Branco', 'Cianorte', 'Telêmaco Borba', 'Castro', 'Rolândia', 'Irati',
    'União da Vitória', 'Ibiporã', 'Marechal Cândido Rondon', 'Campo Mourão', 'Palmas', 'Lapa', 'Medianeira',
    'Santo Antônio da Platina', 'Jacarezinho', 'Cornélio Procópio',
  ],
  SC: [
    'Florianópolis', 'Joinville', 'Blumenau', 'São José', 'Itajaí', 'Chapecó', 'Palhoça', 'Criciúma', 'Jaraguá do Sul',
    'Lages', 'Balneário Camboriú', 'Brusque', 'Tubarão', 'Camboriú', 'Navegantes', 'São Bento do Sul', 'Concórdia',
    'Caçador', 'Rio do Sul', 'Içara', 'Gaspar', 'Biguaçu', 'Araranguá', 'Indaial', 'Itapema', 'Canoinhas', 'Mafra',
    'Videira', 'Xanxerê', 'São Miguel do Oeste', 'Joaçaba', 'Laguna', 'Imbituba', 'Porto Belo', 'Bombinhas',
    'Garopaba', 'Pomerode', 'Timbó',
  ],
  RS: [
    'Porto Alegre', 'Caxias do Sul', 'Canoas', 'Pelotas', 'Santa Maria', 'Gravataí', 'Viamão', 'Novo Hamburgo',
    'São Leopoldo', 'Rio Grande', 'Alvorada', 'Passo Fundo', 'Sapucaia do Sul', 'Uruguaiana', 'Santa Cruz do Sul',
    'Cachoeirinha', 'Bagé', 'Bento Gonçalves', 'Erechim', 'Guaíba', 'Lajeado', 'Ijuí', 'Santana do Livramento',
    'Esteio', 'Sapiranga', 'Alegrete', 'Santo Ângelo', 'Farroupilha', 'Venâncio Aires', 'Montenegro', 'Campo Bom',
    'Cruz Alta', 'Vacaria', 'Camaquã', 'Santa Rosa', 'Carazinho', 'Gramado', 'Canela', 'Torres', 'Tramandaí', 'Osório',
    'São Borja', 'Capão da Canoa',
  ],
};
