import { Bloc } from '../../../platform/bloc/bloc';

export abstract class HomeEvent {}
/** Accepted, but nothing sends it. */
export class SelectPicture extends HomeEvent {}

export abstract class HomeState {}
export class HomeInitial extends HomeState {}

/** The home tab's holder: it only ever holds its first state. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor() {
    super(new HomeInitial());
    this.on(SelectPicture, () => undefined);
  }
}
