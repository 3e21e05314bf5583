/** The view side of a page presenter pair; it has no members of its own. */
export abstract class BaseView {}
