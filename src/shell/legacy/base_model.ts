/** The base of the models that presenters answer with. */
export class BaseModel {}
