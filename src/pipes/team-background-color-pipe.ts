import { Pipe, PipeTransform } from '@angular/core';
import { Team } from '../providers/records';
import { findTeam } from './find-team';

/** A badge's background: the team's own colour text as stored, black for a team that is not in the list. */
@Pipe({ name: 'teamBackgroundColor' })
export class TeamBackgroundColorPipe implements PipeTransform {
  transform(teamId: unknown, teams: readonly Team[] | null | undefined): string {
    const team = findTeam(teamId, teams);
    return team ? team.color_background_hex : 'black';
  }
}
