import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { ListingDirection } from '@/models/listingEnums';
import { FormTextField } from '@/widgets/authoring/FormTextField';
import { Label } from '@/widgets/authoring/sectionParts';
import { Form, type FormController } from '@/widgets/common/form';
import { BudgetSection, PriceSection } from './CreateListingSections';
import { type NumberMessages, titleValidator } from './createListingNumbers';
import type { CreateListingValues } from './createListingState';
import { createListingTheme } from './createListingTheme';
import type { ListingFormDispatch, ListingFormValues } from './listingForm';

export interface ListingFormFrameProps {
  readonly controller: FormController;
  readonly label: string;
  readonly testId?: string;
  /** Stretched to its page's width (the edit form's page does not stretch its content). */
  readonly fullWidth?: boolean;
  readonly children: ReactNode;
}

/** The form element both listing forms stand in, with their shared field theme. */
export function ListingFormFrame({ controller, label, testId, fullWidth, children }: ListingFormFrameProps) {
  return (
    <Form controller={controller}>
      <Box
        component="form"
        noValidate
        aria-label={label}
        data-testid={testId}
        onSubmit={(event) => event.preventDefault()}
        // Isolated, so the fields' raised labels never rise above pages and dialogs opened over it.
        sx={(theme) => ({
          ...createListingTheme(theme),
          display: 'grid',
          gap: 2,
          p: 2,
          pb: 6,
          ...(fullWidth ? { width: '100%' } : {}),
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
          isolation: 'isolate',
        })}
      >
        {children}
      </Box>
    </Form>
  );
}

export interface ListingTextFieldsProps {
  readonly values: Pick<ListingFormValues, 'title' | 'description'>;
  readonly dispatch: ListingFormDispatch;
  /** Where a refused save scrolls for the title; without it the title stands in the form's own grid. */
  readonly titleAnchorId?: string;
  readonly titlePlaceholder?: string;
  readonly descriptionPlaceholder?: string;
  readonly descriptionMaxRows: number;
  /** Drawn under each field (the writing assistant). */
  readonly afterTitle?: ReactNode;
  readonly afterDescription?: ReactNode;
}

/** The listing's title and description. */
export function ListingTextFields(props: ListingTextFieldsProps) {
  const tr = useTr();
  const { values, dispatch } = props;
  const title = (
    <>
      <Label text={tr('listingName')} />
      <FormTextField
        label={tr('listingName')}
        placeholder={props.titlePlaceholder}
        value={values.title}
        maxLength={60}
        validator={titleValidator(tr('invalidTitle'))}
        onChange={(text) => dispatch({ kind: 'text', field: 'title', text })}
        testId="listing-title"
      />
    </>
  );
  return (
    <>
      {props.titleAnchorId === undefined ? (
        title
      ) : (
        <Box id={props.titleAnchorId} sx={{ display: 'grid', gap: 1, scrollMarginTop: 80 }}>
          {title}
        </Box>
      )}
      {props.afterTitle}
      <Label text={tr('listingDetails')} />
      <FormTextField
        label={tr('description')}
        placeholder={props.descriptionPlaceholder}
        value={values.description}
        maxLength={5000}
        minRows={3}
        maxRows={props.descriptionMaxRows}
        onChange={(text) => dispatch({ kind: 'text', field: 'description', text })}
        testId="listing-description"
      />
      {props.afterDescription}
    </>
  );
}

/** A request's budget, or an offer's price. */
export function PriceOrBudget(props: {
  readonly values: CreateListingValues;
  readonly dispatch: ListingFormDispatch;
  readonly messages: NumberMessages;
}) {
  return props.values.direction === ListingDirection.wanted ? (
    <BudgetSection {...props} />
  ) : (
    <PriceSection {...props} />
  );
}
