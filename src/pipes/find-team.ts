import { Team } from '../providers/records';

/** The first team whose id is exactly the given one: a text id never matches a numeric one. */
export function findTeam(teamId: unknown, teams: readonly Team[] | null | undefined): Team | undefined {
  return teams?.find((team) => team.id === teamId);
}
