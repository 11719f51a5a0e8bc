import MenuItem from '@mui/material/MenuItem';
import type { BusinessBranch } from '@/models/businessRecords';
import { businessRoles, roleLabelKey } from './businessRoles';
import { wholeBusiness } from './businessTeam';
import type { businessTeamTexts } from './businessTexts';

type TeamText = (key: keyof typeof businessTeamTexts) => string;

/** The roles an owner hands out, as a select's options. */
export function roleMenuItems(text: TeamText) {
  return businessRoles.map((each) => (
    <MenuItem key={each} value={each}>
      {text(roleLabelKey(each))}
    </MenuItem>
  ));
}

/** The whole business, then each branch, as a select's options. */
export function branchMenuItems(branches: readonly BusinessBranch[], text: TeamText) {
  return [
    <MenuItem key="all" value={wholeBusiness}>
      {text('allBusiness')}
    </MenuItem>,
    ...branches.map((branch) => (
      <MenuItem key={branch.id} value={branch.id}>
        {branch.branchName}
      </MenuItem>
    )),
  ];
}
