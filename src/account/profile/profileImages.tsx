// Photos of the profile pages: a network photo in a circle, the default picture when it fails.
import { Box } from '@mui/material';
import userPicture from '../../../assets/icons/user.png';
import { NetworkPicture } from '../../views/NetworkPicture';

/** The picture shown when a network photo cannot be loaded. */
export const defaultUserImage: string = userPicture;

/** A network photo inside a circle, covering it; an empty box while it loads. */
export function circleImageBuilder({ url, size, alt }: { url: string; size: number; alt: string }) {
  return <CircleImage url={url} size={size} alt={alt} />;
}

function CircleImage({ url, size, alt }: { url: string; size: number; alt: string }) {
  return (
    <Box sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <NetworkPicture src={url} fallback={defaultUserImage} alt={alt} style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover' }} loadingStyle={{ visibility: 'hidden' }} />
    </Box>
  );
}

