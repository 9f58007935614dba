// The home shell's tabs arrive with the home screen; until then the controller only exists.
export class NavBarController {}
