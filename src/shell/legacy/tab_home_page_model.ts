import { BaseModel } from './base_model';

/** The home tab's model; the tab reads nothing from it. */
export class TabHomePageModel extends BaseModel {}
