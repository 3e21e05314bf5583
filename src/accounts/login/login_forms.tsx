/*
 * Draws the input part of the login page, one component per channel. Both take their text from the
 * LoginBloc around them and send each change back as an event, so the input outlives a redraw.
 * When the holder rejects the number or the address, the listener puts the focus back into the
 * field.
 */
import { useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/bloc_hooks';
import { CountryCodePicker } from '../../kit/country_code_picker/country_code_picker';
import { CustomTextField } from '../../kit/text_field/custom_text_field';
import { FocusNode } from '../../kit/text_field/focus_node';
import { TextInputType } from '../../kit/text_field/text_field_config';
import { S } from '../../shell/generated/l10n';
import { IconGlyph, IconGlyphs } from '../../shell/themes/iconfont_glyphs';
import { Dimens } from '../../shell/themes/dimens';
import { LoginBloc } from '../bloc/login/login_bloc';
import { EmailInputListen, MobileInputListen, UpdateCountry } from '../bloc/login/login_event';
import { EmailVerifyFailed, MobileVerifyFailed } from '../bloc/login/login_state';

/** The country row and the number field of the mobile login page. */
export function MobileLogin() {
  // Needs a LoginBloc provided further up, here by LoginPage.
  const bloc = useBloc(LoginBloc);
  // The country comes from the holder and not from React state, so this subscription redraws the
  // row after UpdateCountry.
  useBlocState(bloc);
  // The initializer runs once, so the field and the listener share one node for as long as the
  // component is mounted.
  const [focus] = useState(() => new FocusNode());
  useBlocListener(bloc, (state) => {
    if (state instanceof MobileVerifyFailed) focus.requestFocus();
  });
  const country = bloc.initial.country;
  const pick = async () => {
    const chosen = await CountryCodePicker.openCountryCodePicker(country);
    // Null means that no country was chosen. The comparison reads the holder again, because
    // `country` dates from before the picker opened; choosing the same country adds no event.
    if (chosen !== null && chosen !== bloc.initial.country) bloc.add(new UpdateCountry(chosen));
  };
  return (
    <>
      <button type="button" className="account-field login-country" onClick={() => void pick()}>
        <span>+{country.phoneCode}</span>
        <span className="login-country-rule" />
        <span className="login-country-name">{country.name}</span>
        <IconGlyph codePoint={IconGlyphs.arrowRight} size={Dimens.w(14)} color="#8C8C8C" />
      </button>
      <div className="account-field">
        <CustomTextField
          focusNode={focus}
          text={bloc.initial.mobile ?? ''}
          hint={S.current.msg_login_phone_hint}
          keyboardType={TextInputType.phone}
          onChanged={(text) => bloc.add(new MobileInputListen(text))}
        />
      </div>
    </>
  );
}

/** The address field of the e-mail login page. */
export function EmailLogin() {
  // Subscribes to nothing for drawing; it is redrawn along with LoginView, which does.
  const bloc = useBloc(LoginBloc);
  const [focus] = useState(() => new FocusNode());
  useBlocListener(bloc, (state) => {
    if (state instanceof EmailVerifyFailed) focus.requestFocus();
  });
  return (
    <div className="account-field">
      <CustomTextField
        focusNode={focus}
        text={bloc.initial.email ?? ''}
        hint={S.current.msg_login_email_hint}
        keyboardType={TextInputType.emailAddress}
        onChanged={(text) => bloc.add(new EmailInputListen(text))}
      />
    </div>
  );
}
