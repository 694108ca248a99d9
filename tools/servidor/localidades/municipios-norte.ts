/** Municipalities of the North region by state; the capital first. */
export const MUNICIPIOS_NORTE: Readonly<Record<string, readonly string[]>> = {
  RO: [
    'Porto Velho', 'Ji-Paraná', 'Ariquemes', 'Vilhena', 'Cacoal', 'Rolim de Moura', 'Jaru', 'Guajará-Mirim',
    'Ouro Preto do Oeste', 'Pimenta Bueno', 'Buritis', "Machadinho d'Oeste", "Espigão d'Oeste", 'Nova Mamoré',
    'Candeias do Jamari', 'Presidente Médici', 'Colorado do Oeste', "Alta Floresta d'Oeste", 'Cerejeiras',
    'São Miguel do Guaporé',
  ],
  AC: [
    'Rio Branco', 'Cruzeiro do Sul', 'Sena Madureira', 'Tarauacá', 'Feijó', 'Brasiléia', 'Senador Guiomard',
    'Plácido de Castro', 'Xapuri', 'Epitaciolândia', 'Mâncio Lima', 'Rodrigues Alves', 'Porto Acre', 'Assis Brasil',
    'Bujari', 'Capixaba', 'Acrelândia', 'Manoel Urbano', 'Marechal Thaumaturgo', 'Jordão', 'Porto Walter',
    'Santa Rosa do Purus',
  ],
  AM: [
    'Manaus', 'Parintins', 'Itacoatiara', 'Manacapuru', 'Coari', 'Tefé', 'Tabatinga', 'Maués', 'Humaitá',
    'São Gabriel da Cachoeira', 'Iranduba', 'Lábrea', 'Benjamin Constant', 'Borba', 'Autazes', 'Presidente Figueiredo',
    'Manicoré', 'Eirunepé', 'Careiro', 'Barcelos',
  ],
  RR: [
    'Boa Vista', 'Rorainópolis', 'Caracaraí', 'Alto Alegre', 'Mucajaí', 'Cantá', 'Pacaraima', 'Bonfim', 'Amajari',
    'Iracema', 'Normandia', 'Uiramutã', 'São João da Baliza', 'São Luiz', 'Caroebe',
  ],
  PA: [
    'Belém', 'Ananindeua', 'Santarém', 'Marabá', 'Parauapebas', 'Castanhal', 'Abaetetuba', 'Cametá', 'Marituba',
    'Bragança', 'São Félix do Xingu', 'Barcarena', 'Altamira', 'Tucuruí', 'Paragominas', 'Itaituba', 'Redenção',
    'Breves', 'Tailândia', 'Moju', 'Capanema', 'Benevides', 'Oriximiná', 'Santa Izabel do Pará', 'Canaã dos Carajás',
    'Dom Eliseu', 'Óbidos', 'Soure', 'Salinópolis',
  ],
  AP: [
    'Macapá', 'Santana', 'Laranjal do Jari', 'Oiapoque', 'Mazagão', 'Porto Grande', 'Tartarugalzinho',
    'Pedra Branca do Amapari', 'Vitória do Jari', 'Calçoene', 'Amapá', 'Ferreira Gomes', 'Cutias', 'Itaubal',
    'Serra do Navio', 'Pracuúba',
  ],
  TO: [
    'Palmas', 'Araguaína', 'Gurupi', 'Porto Nacional', 'Paraíso do Tocantins', 'Araguatins', 'Colinas do Tocantins',
    'Guaraí', 'Tocantinópolis', 'Dianópolis', 'Miracema do Tocantins', 'Formoso do Araguaia', 'Augustinópolis',
    'Taguatinga', 'Pedro Afonso', 'Xambioá', 'Lagoa da Confusão', 'Nova Olinda',
  ],
};
