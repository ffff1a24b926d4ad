import type { Ref } from 'react';
import type { TextInput } from 'react-native';

import { CODE_MAX_DIGITS, PHONE_MAX_DIGITS } from '@/features/login/LoginSheetController';

import { AppTextField, type AppTextFieldProps } from '@/shared/widgets';

type Fixed =
  'testID' | 'placeholder' | 'keyboardType' | 'autoComplete' | 'maxLength' | 'textDirection' | 'value' | 'onChangeText' | 'editable';

/** What a login page sets on its own: the label for screen readers, layout, the return key. */
type LoginFieldProps = Omit<AppTextFieldProps, Fixed> & {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly editable: boolean;
  readonly ref?: Ref<TextInput>;
};

/** The phone number field of both login pages; digits stay left to right in every language. */
export function LoginPhoneField({ ref, ...rest }: LoginFieldProps) {
  return (
    <AppTextField
      ref={ref}
      testID="phone-login-phone"
      placeholder="请输入手机号"
      keyboardType="phone-pad"
      autoComplete="tel-national"
      maxLength={PHONE_MAX_DIGITS}
      textDirection="ltr"
      {...rest}
    />
  );
}

/** The SMS code field of both login pages. */
export function LoginCodeField({ ref, ...rest }: LoginFieldProps) {
  return (
    <AppTextField
      ref={ref}
      testID="phone-login-code"
      placeholder="请输入验证码"
      keyboardType="number-pad"
      autoComplete="sms-otp"
      maxLength={CODE_MAX_DIGITS}
      textDirection="ltr"
      {...rest}
    />
  );
}
