/*
 * Collects the business and contact data that start a sign-up and passes them on to the location
 * page. The viewModels function builds the view model together with a callback that pushes the
 * next page, so the view model can move on without knowing any component. The page itself keeps no
 * field values: controllers, rules and masks come from the view model. NEXT runs its next action
 * with the form's validation, while CANCEL, the arrow and the back action all lead to the same
 * onCancelPressed.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { getText } from "../../../app_localization";
import { useWillPop } from "../../../platform/navigator_view";
import { useValue } from "../../../platform/use_value";
import type { AppServices } from "../../view_model/app_services";
import { InputFormatters } from "../../view_model/form_state";
import type { SignUpPageOpener } from "../../view_model/sign_up/sign_up_basic_info_view_model";
import { SignUpBasicInfoViewModel } from "../../view_model/sign_up/sign_up_basic_info_view_model";
import { BackAppBar } from "../../widgets/back_app_bar";
import {
  AppForm,
  CustomPasswordField,
  CustomTextField,
  getAppButton,
  useFormState,
} from "../../widgets/form_controls";
import { unfocusCurrentFocusNode } from "../frame/app_frame";
import { MaskedNumberField, SignUpButtons, SignUpCard } from "./sign_up_layout";
import { SignUpLocationPage } from "./sign_up_location_page";

/**
 * The set is plain Latin letters, digits and the space, so "Shop 7" fits it whole, while "&", "-"
 * and Urdu letters lie outside. Made once here, the formatter stays the same object on every
 * render.
 */
const businessNameCharacters = InputFormatters.allow(/[A-Za-z0-9 ]/);
/**
 * Digits are left out as well: the "7" of "Shop 7" is allowed in a business name but not in a
 * person's.
 */
const personNameCharacters = InputFormatters.allow(/[A-Za-z ]/);

// NEXT opens the location page over this one with the new model.
export function viewModels(services: AppServices) {
  // The location page goes on top and this one stays below it on the stack, so coming back finds
  // this page again. The push isn't awaited, as nothing here uses a result from it.
  const open: SignUpPageOpener = (model) =>
    void services.navigator.pushPage(<SignUpLocationPage model={model} />);
  // The key has to match the viewModel prop that the page component below destructures.
  return { viewModel: new SignUpBasicInfoViewModel(services, open) };
}

// "/signUp": the business and contact data of a new retailer.
export default function SignUpBasicInfoPage({
  viewModel: vm,
}: {
  viewModel: SignUpBasicInfoViewModel;
}) {
  const theme = useTheme();
  // Handed to the form below and asked by next, this is the link through which one validate call
  // covers the fields of the whole form.
  const form = useFormState();
  // True while the next action is under way; it is passed to the NEXT button as its running state.
  const moving = useValue(vm.next.running);
  // The page leaves only through the question's "yes".
  useWillPop(() => {
    // The question is answered later, but the handler must reply at once. It replies false, and
    // leaving is then up to onCancelPressed.
    void vm.onCancelPressed();
    return false;
  });

  // Used by the form's submit and by the NEXT button, so both take the same path: focus is
  // dropped, then the action receives validation as a function to call.
  const next = () => {
    unfocusCurrentFocusNode(null);
    void vm.next.run(() => form.validate());
  };

  // Both masked hints, "+92-XXX-XXXXXXX" and "XXXXX-XXXXXXX-X", are 15 characters long with their
  // separators, which is exactly the limit MaskedNumberField sets; a longer pattern would need
  // that limit raised. The password fields pass no autovalidateMode, unlike the other fields here.
  // The last label's text key is chosen by the view model and not fixed in the page.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <BackAppBar title={getText("self_registration")} onBack={() => void vm.onCancelPressed()} />
      <SignUpCard>
        <Typography variant="h6" component="h2" color="primary" sx={{ mb: 2 }}>
          {getText("basic_info")}
        </Typography>
        <AppForm form={form} onSubmit={next}>
          <CustomTextField
            label={getText("business_name")}
            hint={getText("business_name")}
            controller={vm.businessName}
            validator={vm.businessNameRule}
            autovalidateMode="onUserInteraction"
            inputType="name"
            maxLength={50}
            inputFormatters={[businessNameCharacters]}
          />
          <CustomTextField
            label={getText("contact_person_name")}
            hint={getText("contact_person_name")}
            controller={vm.contactPersonName}
            validator={vm.contactPersonNameRule}
            autovalidateMode="onUserInteraction"
            inputType="name"
            maxLength={50}
            inputFormatters={[personNameCharacters]}
          />
          <MaskedNumberField
            label={getText("contact_number")}
            hint="+92-XXX-XXXXXXX"
            controller={vm.contactNumber}
            validator={vm.contactNumberRule}
            mask={vm.contactNumberMask}
          />
          <CustomPasswordField
            label={getText("password")}
            hint={getText("password")}
            maxLines={1}
            controller={vm.password}
            validator={vm.passwordRule}
          />
          <Typography variant="caption" component="p" sx={{ mt: -0.5, mb: 1.5 }}>
            {getText("password_info")}
          </Typography>
          <CustomPasswordField
            label={getText("confirm_password")}
            hint={getText("confirm_password")}
            maxLines={1}
            controller={vm.confirmPassword}
            validator={vm.confirmPasswordRule}
          />
          <CustomTextField
            label={getText("stn_number")}
            hint={getText("stn_number")}
            controller={vm.stnNumber}
            validator={vm.stnRule}
            autovalidateMode="onUserInteraction"
            inputType="number"
            maxLength={15}
            inputFormatters={[InputFormatters.digitsOnly()]}
          />
          <MaskedNumberField
            label={getText(vm.cnicLabelKey())}
            hint="XXXXX-XXXXXXX-X"
            controller={vm.cnic}
            validator={vm.cnicRule}
            mask={vm.cnicMask}
          />
        </AppForm>
      </SignUpCard>
      <SignUpButtons
        start={getAppButton(() => void vm.onCancelPressed(), theme, getText("cancel"), {
          isDense: true,
        })}
        end={getAppButton(next, theme, getText("next"), { isDense: true, running: moving })}
      />
    </Box>
  );
}
