// The add-house flow's sheets by name: the screen draws them without loading the flow's logic.
export const ADD_PLACE_SHEET = 'addPlaceSheet';
export const VERIFICATION_CODE_SHEET = 'verificationCodeSheet';
