import { Team } from '../providers/records';
import { TeamBackgroundColorPipe } from './team-background-color-pipe';
import { TeamTextColorPipe } from './team-text-color-pipe';

function team(id: number, background: string, text: string): Team {
  return {
    id,
    name: `Time ${id}`,
    description: '',
    image_team: '',
    color_background_hex: background,
    color_text_hex: text,
    color_background_rgb: [],
    color_text_rgb: [],
  };
}

const TEAMS: Team[] = [
  team(1, '#4740d2', '#ffffff'),
  team(2, '#e4572e', '#fff5e6'),
  team(2, '#000001', '#000002'),
  team(3, '', ''),
];

describe('team badge colours', () => {
  const background = new TeamBackgroundColorPipe();
  const text = new TeamTextColorPipe();

  it.each<[string, unknown, Team[] | null | undefined, string, string]>([
    ['a listed team gives its own colours', 1, TEAMS, '#4740d2', '#ffffff'],
    ['the earlier of two teams with one id wins', 2, TEAMS, '#e4572e', '#fff5e6'],
    ['an empty colour text is answered as stored', 3, TEAMS, '', ''],
    ['an id no team has', 99, TEAMS, 'black', 'white'],
    ['an id given as text never matches a numeric id', '1', TEAMS, 'black', 'white'],
    ['a colleague without a team', undefined, TEAMS, 'black', 'white'],
    ['a null team id', null, TEAMS, 'black', 'white'],
    ['an empty list, before the teams arrive', 1, [], 'black', 'white'],
    ['no list at all', 1, undefined, 'black', 'white'],
    ['a null list', 1, null, 'black', 'white'],
  ])('%s', (_case, teamId, teams, expectedBackground, expectedText) => {
    expect(background.transform(teamId, teams)).toBe(expectedBackground);
    expect(text.transform(teamId, teams)).toBe(expectedText);
  });
});
