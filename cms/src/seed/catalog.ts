import type { OpeningRule } from '../booking/opening-rules.ts';

// The fixed catalogue of the seed: ids are positions in these lists, counted from 1.

export interface SeedTeam {
  readonly name: string;
  readonly description: string;
  readonly background: string;
  readonly text: string;
  readonly roles: readonly string[];
}

export const SEED_TEAMS: readonly SeedTeam[] = [
  {
    name: 'Desenvolvimento de Produtos',
    description: 'Cria e mantém os aplicativos e sistemas usados pelos clientes e colegas.',
    background: '#4740d2',
    text: '#ffffff',
    roles: ['Desenvolvedora de software', 'Desenvolvedor de software', 'Analista de qualidade', 'Designer de produto'],
  },
  {
    name: 'Marketing',
    description: 'Cuida da marca, das campanhas e da comunicação com o mercado.',
    background: '#e4572e',
    text: '#fff5e6',
    roles: ['Analista de marketing', 'Redatora publicitária', 'Especialista em mídias sociais'],
  },
  {
    name: 'Recursos Humanos',
    description: 'Recrutamento, benefícios, treinamentos e bem-estar de todos.',
    background: '#17a398',
    text: '#e8fff9',
    roles: ['Analista de RH', 'Recrutadora', 'Coordenador de treinamentos'],
  },
  {
    name: 'Financeiro',
    description: 'Contas a pagar e a receber, orçamento e relatórios gerenciais.',
    background: '#f2c14e',
    text: '#2b2d42',
    roles: ['Analista financeiro', 'Controller', 'Assistente de contas a pagar'],
  },
  {
    name: 'Comercial',
    description: 'Relacionamento com clientes, propostas e novos negócios.',
    background: '#2e86ab',
    text: '#f0f8ff',
    roles: ['Executiva de contas', 'Consultor comercial', 'Gerente de relacionamento'],
  },
  {
    name: 'Infraestrutura',
    description: 'Redes, servidores, segurança da informação e suporte técnico.',
    background: '#3d3b30',
    text: '#f4f1de',
    roles: ['Analista de suporte', 'Engenheira de redes', 'Especialista em segurança'],
  },
];

export interface SeedLocation {
  readonly name: string;
  /** Area code for the seeded phone numbers. */
  readonly areaCode: string;
}

export const SEED_LOCATIONS: readonly SeedLocation[] = [
  { name: 'São Paulo', areaCode: '11' },
  { name: 'Rio de Janeiro', areaCode: '21' },
  { name: 'Belo Horizonte', areaCode: '31' },
  { name: 'Curitiba', areaCode: '41' },
  { name: 'Recife', areaCode: '81' },
];

export interface SeedCampaign {
  readonly name: string;
  /** Days after the CMS's today on which the campaign ends. */
  readonly endsInDays: number;
}

export const SEED_CAMPAIGNS: readonly SeedCampaign[] = [
  { name: 'Natal', endsInDays: 3 },
  { name: 'Carnaval', endsInDays: 40 },
];

export const SEED_SERVICE_TYPES: readonly string[] = ['Massagem', 'Corte de Cabelo', 'Manicure', 'Nutricionista'];

/** Half-hourly, weekday mornings and afternoons. */
export const SEED_OPENING_RULES: readonly OpeningRule[] = [
  { weekdays: [1, 2, 3, 4, 5], from: '09:00', until: '12:00', slotMinutes: 30 },
  { weekdays: [1, 2, 3, 4, 5], from: '14:00', until: '18:00', slotMinutes: 30 },
];

/** Weeks of slots the seed makes, with bookings; the daily top-up makes the rest of the window. */
export const SEED_BOOKING_WEEKS = 6;

/** Every this many slots one is held by a seeded colleague. */
export const SEED_HELD_EVERY = 5;
